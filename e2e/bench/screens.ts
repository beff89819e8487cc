/**
 * The checks that say a screen is shown, run in the page on every frame. Each is sent to the page as text,
 * so it uses nothing from this module: a screen counts as shown when its page is the visible one, its Ionic
 * elements are defined and drawn, and (for the home screen) the shown day's entries are on it.
 */

/** The sign-in screen: its "Iniciar Sesión" button drawn on the visible page. */
export function signInScreenShown(): true | false {
  if (location.pathname !== '/start/login') return false;
  const button = document.querySelector('ion-button.sign-in-button');
  if (!button || !button.classList.contains('hydrated')) return false;
  if (button.closest('.ion-page-invisible, .ion-page-hidden')) return false;
  const box = button.getBoundingClientRect();
  return box.width > 0 && box.height > 0;
}

export interface HomeShown {
  /** The longest build of the entries the page timed. */
  buildMs: number;
  weekEntries: number;
  dayEntries: number;
}

/** The home screen: "Inicio" on the visible page, and the rows of the day shown drawn. */
export function homeScreenShown(): HomeShown | false {
  if (location.pathname !== '/app/isZelta/dashboard') return false;
  const page = Array.from(document.querySelectorAll('.ion-page')).find(
    (candidate) =>
      candidate.querySelector('.day-pages') !== null &&
      !candidate.classList.contains('ion-page-invisible') &&
      !candidate.classList.contains('ion-page-hidden'),
  );
  if (!page) return false;
  const title = page.querySelector('ion-title');
  if (!title || !title.classList.contains('hydrated') || title.textContent?.trim() !== 'Inicio') return false;
  // An entry is a plain button; an Ionic one counts once its element is defined.
  const dayRows = Array.from(page.querySelectorAll('.swiper-slide-active .agenda-item')).filter(
    (row) => row.tagName !== 'ION-ITEM' || row.classList.contains('hydrated'),
  );
  const builds = performance.getEntriesByName('home-entries', 'measure');
  if (dayRows.length === 0 || builds.length === 0) return false;
  const firstRow = dayRows[0]?.getBoundingClientRect();
  if (!firstRow || firstRow.height === 0) return false;
  return {
    buildMs: Math.max(...builds.map((build) => build.duration)),
    weekEntries: page.querySelectorAll('.agenda-item').length,
    dayEntries: dayRows.length,
  };
}

export interface CalendarShown {
  /** The longest build of the Mi Ruvela entries the page timed (classes are made per shown range). */
  entriesMs: number;
  entries: number;
  /** From the data's arrival (the start of the entries' build) to the first frame with the month's entries. */
  monthMs: number;
}

/** Mi Ruvela's month view with its entries drawn, timed from the data's arrival. */
export function calendarMonthShown(): CalendarShown | false {
  if (location.pathname !== '/app/isZelta/miRuvela') return false;
  const drawn = document.querySelectorAll('.calendar-container .fc-daygrid-event');
  const [start] = performance.getEntriesByName('calendar-entries-start', 'mark');
  const builds = performance.getEntriesByName('calendar-entries', 'measure');
  if (drawn.length === 0 || !start || builds.length === 0) return false;
  const detail = (builds[0] as PerformanceMeasure | undefined)?.detail as
    { entries?: number } | null | undefined;
  return {
    entriesMs: Math.max(...builds.map((build) => build.duration)),
    entries: detail?.entries ?? 0,
    monthMs: performance.now() - start.startTime,
  };
}
