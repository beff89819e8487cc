/**
 * The home screen draws its days one at a time: the day shown first, for the first paint, then one more
 * day per frame, so no single step keeps the phone from answering a touch. The order goes outward from the
 * day shown (the day before it ahead of the day after on a tie), so a swipe finds its neighbour drawn first.
 */
export function dayDrawOrder(shown: number, count: number): number[] {
  if (count <= 0) return [];
  const first = Math.min(Math.max(shown, 0), count - 1);
  const order = [first];
  for (let distance = 1; order.length < count; distance += 1) {
    if (first - distance >= 0) order.push(first - distance);
    if (first + distance < count) order.push(first + distance);
  }
  return order;
}

/** The days drawn once `steps` steps have run (one step draws one day), in strip order. */
export function daysDrawn(order: readonly number[], steps: number): boolean[] {
  const drawn = order.map(() => false);
  for (const day of order.slice(0, Math.max(steps, 0))) drawn[day] = true;
  return drawn;
}
