import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocaleService } from '../core/LocaleService';
import { AppToast } from '../ui/AppToast';
import type { QuantArticle } from './QuantArticle';
import { QuantArticleController } from './QuantArticleController';
import { QuantCaches } from './QuantCaches';
import { QuantLabController } from './QuantLabController';

function article(id: string, fields: Partial<QuantArticle> = {}): QuantArticle {
  return { id, title: `T${id}`, subtitle: '', summary: '', author: '', tag: '', publishTime: '', accent: 'teal', content: null, ...fields };
}

/** A promise and the hands that settle it. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const offline = () => Promise.reject(new TypeError('offline'));

let toast: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  LocaleService.currentLanguage.value = 'en';
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  toast = vi.spyOn(AppToast, 'show').mockImplementation(() => undefined);
});

async function opened(fetchArticles: () => Promise<QuantArticle[]>): Promise<QuantLabController> {
  const controller = new QuantLabController({ fetchArticles });
  controller.initialize();
  await flush();
  await flush();
  return controller;
}

const ids = (c: QuantLabController) => c.state.value.items.map((i) => i.id);

describe('QuantLabController', () => {
  it('shows the fetched articles in reply order, without their texts, and keeps them', async () => {
    const c = await opened(() => Promise.resolve([article('b', { content: '# x' }), article('a')]));
    expect(c.state.value).toMatchObject({ loading: false, error: null, offline: false, reading: false });
    expect(ids(c)).toEqual(['b', 'a']);
    expect(c.state.value.items[0]).not.toHaveProperty('content');
    await QuantCaches.list.ready('en');
    expect(QuantCaches.list.read('en')?.map((i) => i.id)).toEqual(['b', 'a']);
  });

  it('shows an empty reply as an empty list, not a failure', async () => {
    const c = await opened(() => Promise.resolve([]));
    expect(c.state.value).toMatchObject({ items: [], loading: false, error: null });
  });

  it('with nothing stored, a failed fetch shows the failed view', async () => {
    const c = await opened(offline);
    expect(c.state.value).toMatchObject({ items: [], loading: false, error: 'quant.lab.error', offline: false });
    expect(toast).not.toHaveBeenCalled();
  });

  it('shows the list stored in the same language while the fetch runs, and marks it kept when the fetch fails', async () => {
    await QuantCaches.list.write('en', [article('stored')]);
    await QuantCaches.list.write('zh', [article('其他')]);
    const reply = deferred<QuantArticle[]>();
    const c = await opened(() => reply.promise);
    expect(c.state.value).toMatchObject({ loading: false, offline: false });
    expect(ids(c)).toEqual(['stored']);
    reply.reject(new TypeError('offline'));
    await flush();
    expect(c.state.value).toMatchObject({ loading: false, error: null, offline: true });
    expect(ids(c)).toEqual(['stored']);
    expect(toast).not.toHaveBeenCalled();
  });

  it('a failed pull keeps the list, marks it kept and says so', async () => {
    let fetch = () => Promise.resolve([article('a')]);
    const c = await opened(() => fetch());
    fetch = offline;
    await c.refresh();
    expect(ids(c)).toEqual(['a']);
    expect(c.state.value.offline).toBe(true);
    expect(toast).toHaveBeenCalledWith('Refresh failed', 'error', { subtitle: 'Check your network and pull again' });
    fetch = () => Promise.resolve([article('c'), article('a')]);
    await c.refresh();
    expect(ids(c)).toEqual(['c', 'a']);
    expect(c.state.value.offline).toBe(false);
  });

  it('a failed pull over the failed view says so too', async () => {
    const c = await opened(offline);
    await c.refresh();
    expect(c.state.value.error).toBe('quant.lab.error');
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('retry shows the spinner until the fetch ends', async () => {
    let reply = deferred<QuantArticle[]>();
    const c = await opened(() => reply.promise);
    reply.reject(new TypeError('offline'));
    await flush();
    reply = deferred<QuantArticle[]>();
    c.retry();
    expect(c.state.value).toMatchObject({ loading: true, error: null });
    await flush();
    expect(c.state.value.loading).toBe(true);
    reply.resolve([article('x')]);
    await flush();
    expect(c.state.value).toMatchObject({ loading: false, error: null });
    expect(ids(c)).toEqual(['x']);
    expect(toast).not.toHaveBeenCalled();
  });

  it('shows only the latest of two loads, whichever ends first', async () => {
    const replies = [deferred<QuantArticle[]>(), deferred<QuantArticle[]>()];
    let fetch = () => Promise.resolve([article('start')]);
    const c = await opened(() => fetch());
    let n = 0;
    fetch = () => replies[n++]!.promise;
    const first = c.refresh();
    const second = c.refresh();
    replies[1]!.resolve([article('new')]);
    await second;
    replies[0]!.resolve([article('old')]);
    await first;
    expect(ids(c)).toEqual(['new']);
  });

  it('changes nothing once closed, but still keeps what came', async () => {
    const reply = deferred<QuantArticle[]>();
    const c = await opened(() => reply.promise);
    const before = c.state.value;
    c.dispose();
    reply.resolve([article('late')]);
    await flush();
    await flush();
    expect(c.state.value).toBe(before);
    await QuantCaches.list.ready('en');
    expect(QuantCaches.list.read('en')?.map((i) => i.id)).toEqual(['late']);
  });
});

describe('QuantArticleController', () => {
  const key = (id: string) => QuantCaches.articleKey('en', id);

  function open(id: string, fetchArticle: (id: string) => Promise<QuantArticle>) {
    const setScreenSecure = vi.fn(() => Promise.resolve());
    const fetch = vi.fn(fetchArticle);
    const controller = new QuantArticleController(id, { fetchArticle: fetch, setScreenSecure });
    controller.initialize();
    return { controller, fetch, setScreenSecure };
  }

  it('shows the article\'s text, keeps it, and protects the screen while open', async () => {
    const { controller, fetch, setScreenSecure } = open('a b', () => Promise.resolve(article('a b', { content: '# Hi' })));
    expect(setScreenSecure.mock.calls).toEqual([[true]]);
    await flush();
    await flush();
    expect(fetch).toHaveBeenCalledWith('a b');
    expect(controller.state.value).toMatchObject({ content: '# Hi', error: null, offline: false, reading: false });
    await QuantCaches.articles.ready(key('a b'));
    expect(QuantCaches.articles.read(key('a b'))).toEqual({ content: '# Hi' });
    controller.dispose();
    controller.dispose();
    expect(setScreenSecure.mock.calls).toEqual([[true], [false]]);
  });

  it('shows an article without text as an empty body, not a failure', async () => {
    const { controller } = open('a', () => Promise.resolve(article('a')));
    await flush();
    await flush();
    expect(controller.state.value).toMatchObject({ content: '', error: null });
  });

  it('asks nothing for an empty id and says the article is unavailable', async () => {
    const { controller, fetch, setScreenSecure } = open('', () => Promise.resolve(article('')));
    await flush();
    expect(fetch).not.toHaveBeenCalled();
    expect(controller.state.value).toMatchObject({ content: null, error: 'quant.detail.error.unavailable' });
    expect(setScreenSecure).toHaveBeenCalledWith(true);
  });

  it.each([
    ['not found', new Error('not_found')],
    ['failing', new Error('fetchQuantArticle: status 500')],
  ])('with nothing stored, an article %s fails to load', async (_case, error) => {
    const { controller } = open('a', () => Promise.reject(error));
    await flush();
    await flush();
    expect(controller.state.value).toMatchObject({ content: null, error: 'quant.detail.error.loadFailed' });
  });

  it('shows the stored copy at once and marks it kept when the fetch fails', async () => {
    await QuantCaches.articles.write(key('a'), { content: 'kept' });
    const reply = deferred<QuantArticle>();
    const { controller } = open('a', () => reply.promise);
    await flush();
    await flush();
    expect(controller.state.value).toMatchObject({ content: 'kept', offline: false });
    reply.reject(new TypeError('offline'));
    await flush();
    expect(controller.state.value).toMatchObject({ content: 'kept', error: null, offline: true });
  });

  it('forgets the stored copy of an article the service no longer has', async () => {
    await QuantCaches.articles.write(key('a'), { content: 'kept' });
    const { controller } = open('a', () => Promise.reject(new Error('not_found')));
    await flush();
    await flush();
    await flush();
    expect(controller.state.value).toMatchObject({ content: null, error: 'quant.detail.error.loadFailed' });
    expect(QuantCaches.articles.read(key('a'))).toBeNull();
  });

  it('closed before its fetch ends, shows no error and switches the protection off', async () => {
    const reply = deferred<QuantArticle>();
    const { controller, setScreenSecure } = open('a', () => reply.promise);
    await flush();
    const before = controller.state.value;
    controller.dispose();
    reply.reject(new Error('fetchQuantArticle: status 500'));
    await flush();
    expect(controller.state.value).toBe(before);
    expect(setScreenSecure.mock.calls).toEqual([[true], [false]]);
  });
});
