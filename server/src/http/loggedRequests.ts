/** A request's address as the log shows it: the calendar feed's token is the key of the feed, so it is cut. */
export function loggedUrl(url: string): string {
  return url.replace(/^\/api\/calendar\/[^/?#]*/, '/api/calendar/[token]');
}

interface LoggedRequest {
  method: string;
  url: string;
  host?: string;
  ip?: string;
  socket?: { remotePort?: number } | null;
}

/** The log's serializers: Fastify's request fields, with the address through `loggedUrl`. */
export const LOG_SERIALIZERS = {
  req: (request: LoggedRequest) => ({
    method: request.method,
    url: loggedUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  }),
};
