import { vi } from 'vitest';
import { AppLogService } from '../AppLogService';
import { INNER_EXTRA_KEY, type PushMessage } from '../PushMessage';

export type InnerForm = 'map' | 'json' | 'direct';

/** A push message carrying `fields` the way the push client delivers them. */
export function pushOf(fields: Record<string, unknown>, form: InnerForm = 'json', extra: Record<string, unknown> = {}): PushMessage {
  if (form === 'direct') return { title: 'Orvane', alert: 'alert', extras: { ...fields, ...extra } };
  return {
    title: 'Orvane',
    alert: 'alert',
    extras: { ...extra, [INNER_EXTRA_KEY]: form === 'map' ? fields : JSON.stringify(fields) },
  };
}

let serial = 0;

export function newsFields(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  serial++;
  return {
    event_kind: 'news',
    msg_id: `news-${serial}`,
    ticker: 'AAPL',
    title: `Apple signs deal ${serial}`,
    title_zh: `苹果签署协议 ${serial}`,
    category: 'C6',
    event_time: 1700000000 + serial,
    company_name: 'Apple Inc.',
    summary: 'A supply contract.',
    summary_zh: '一份供货合同。',
    price: '189.5',
    change_percent: 1.25,
    volume: '52.1M',
    marketcap: '2.9T',
    risk: 'Low',
    ...overrides,
  };
}

export function feedFields(kind: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  serial++;
  return {
    event_kind: kind,
    msg_id: `${kind}-${serial}`,
    event_time: 1700000000000 + serial,
    ticker: 'NVDA',
    option_symbol: 'NVDA250117C00500000',
    company: 'NVIDIA Corporation',
    ...overrides,
  };
}

/** The structured log lines written while a test runs (the console is silenced). */
export function captureLog(): string[] {
  AppLogService.resetForTests({ clock: () => 0 });
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  return lines;
}

/** The message and payload of a structured line, without its time stamp. */
export function logBody(line: string): string {
  return line.replace(/^\S+ /, '');
}
