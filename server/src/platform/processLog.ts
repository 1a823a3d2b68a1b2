import pino from 'pino';

/**
 * The start script's own lines (start, migrations, demo accounts, stops, failures), as JSON lines like the
 * service's, so that a log collector reads one format. Always at info: an operator sees a start and a stop
 * whatever LOG_LEVEL the requests are logged at.
 */
export const processLog = pino({ level: 'info' });
