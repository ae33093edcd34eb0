/**
 * The development and test controls as `npm start` prints them, one line each: method,
 * address, then the body it takes and what it does.
 */
export function controlList(origin: string): string[] {
  const row = (method: string, path: string, what: string) =>
    `  ${method.padEnd(6)} ${origin}${path}  ${what}`;
  return [
    'Test controls (loopback hosts only; bodies as Content-Type: application/json):',
    row(
      'POST',
      '/dev/control',
      '{path, status?, body?, contentType?, delayMs?, times?, drop?}  force, delay or drop replies',
    ),
    row('GET', '/dev/control', 'the forced replies in force'),
    row('DELETE', '/dev/control', 'clear forced replies'),
    row(
      'GET',
      '/dev/requests?path=/api/*&method=',
      'recorded requests (large bodies cut to their first 4 KB)',
    ),
    row('DELETE', '/dev/requests', 'forget recorded requests'),
    row('POST', '/dev/tokens', '{token, userId, email?}  register a bearer token'),
    row('POST', '/dev/reset', 'forget sessions, requests, controls and test settings'),
    row(
      'GET',
      '/dev/codes?email=ADDRESS',
      'the sign-in code pending for an address (also printed below as sent)',
    ),
    'Account, settings and announcements:',
    row('GET', '/dev/settings/uploads?userId=', 'every settings upload body, oldest first'),
    row('DELETE', '/dev/settings/uploads', 'forget settings uploads'),
    row('POST', '/dev/profile/settings', '{settings, userId?, replace?}  the settings the profile returns'),
    row(
      'POST',
      '/dev/profile',
      '{userId?, my_invite_code?, invited_by_code?}  the profile\u2019s invite codes',
    ),
    row('POST', '/dev/announcements', '{announcements: [...]} or {reset: true}  the announcement list'),
    row('GET', '/dev/announcements/reads?userId=', 'announcements marked read, as reported'),
    row('DELETE', '/dev/announcements/reads', 'forget read reports'),
    'News feed:',
    row(
      'POST',
      '/dev/news/fill',
      '{count, ignoreLimit?}  fill the feed with count alerts (ignoreLimit: replies carry all)',
    ),
    row('GET', '/dev/news', 'the feed\u2019s size and ids'),
    'Market feeds:',
    row(
      'POST',
      '/dev/block-trades/fill',
      '{count, ignoreLimit?}  fill the block-trade feed with count trades (ignoreLimit: replies carry all)',
    ),
    row(
      'POST',
      '/dev/movers/fill',
      '{count, ignoreLimit?}  fill the movers list with count seeded movers (ignoreLimit: replies carry all)',
    ),
    row('GET', '/dev/movers', 'the movers list\u2019s size and ids'),
    row(
      'POST',
      '/dev/sec-filings/fill',
      '{count, ignoreLimit?}  fill the SEC filing feed with count filings (ignoreLimit: replies carry all)',
    ),
    row('POST', '/dev/options-flow/fill', '{count}  fill the options flow (and its heatmap and rankings) with count events'),
    row('POST', '/dev/gravity', '{asOf: epoch ms or null}  the clock gravity maps are made for (null: the real one)'),
    'FDA calendar:',
    row('POST', '/dev/fda', '{events} or {count} or {reset: true}  the calendar the service sends'),
    row('GET', '/dev/fda', 'the calendar\u2019s size and events'),
    'Pushes to a running app:',
    row(
      'POST',
      '/dev/push',
      '{kind: news|block_trade|sec_filing|movers|options_flow, fields?, inner?, count?} or {message} or {messages}',
    ),
    row('POST', '/dev/push/open', 'the same, as a tapped notification'),
    row(
      'POST',
      '/dev/push/launch',
      '{kind...} or {message: null}  a notification that launches the app at its next start',
    ),
    row(
      'POST',
      '/dev/push/registration-id',
      '{registration_id?, status?, hang?}  what the push registration answers',
    ),
    row('GET', '/dev/push/status', 'connected push streams and events sent'),
    row('GET', '/dev/metrics/push-latency', 'push-latency reports the app sent'),
    'Phone and updates:',
    row(
      'POST',
      '/dev/keepalive/status',
      '{status?, replace?, answerNone?, autoStartPageAvailable?, afterOpen?, reset?}  the phone\u2019s keep-alive status',
    ),
    row('GET', '/dev/keepalive', 'keep-alive calls the app made'),
    row(
      'POST',
      '/dev/apk/latest',
      '{version?, downloadUrl?, releaseNotes?, forceUpdate?, reset?}  the update manifest',
    ),
  ];
}
