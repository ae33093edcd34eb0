/*
 * Tests the push service against a fake push client that counts calls, can be told to fail and
 * delivers notifications on demand. The service is a shared instance, so it is reset before each
 * test, and the log is captured because failures show up there and not as exceptions. The groups
 * follow the service's life: set-up and permission, then received and opened notifications, then
 * the questions about the registration id and the launch notification.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BuildConfig } from '../core/BuildConfig';
import { NEVER } from '../platform/testing/FakePushClient';
import { testPlatform } from '../platform/testing/TestPlatform';
import { JPushService, PUSH_CHANNEL } from './JPushService';
import { captureLog, logBody } from '../core/testing/pushFixtures';

let log: string[];

beforeEach(() => {
  // init does its work once per instance, so without the reset a later test would find the service
  // already set up and its listeners still in place.
  JPushService.resetForTests();
  log = captureLog();
});

/**
 * Functions and not constants, so each use gets the current object and not one taken before the
 * reset.
 */
const push = () => JPushService.instance;
const fake = () => testPlatform().pushClient;
/**
 * A zero timeout runs after the pending promise callbacks, so work that the service started
 * without waiting has had its turn.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('JPushService.init', () => {
  it('sets the client up and registers the callbacks once, however many pages call it', () => {
    for (let i = 0; i < 5; i++) push().init();
    expect(fake().countOf('setup')).toBe(1);
    expect(fake().countOf('applyPushAuthority')).toBe(1);
    expect(fake().countOf('addEventHandler')).toBe(1);
    expect(fake().setupOptions).toEqual({
      appKey: BuildConfig.pushAppKey,
      channel: PUSH_CHANNEL,
      production: BuildConfig.pushProduction,
      debug: BuildConfig.pushDebug,
    });
    expect(push().initialized).toBe(true);
  });

  // The callback registration fails either during the call or afterwards. Both must end in the
  // same log line, and the flush gives the later one time to get there.
  it.each([
    ['at once', false],
    ['later', true],
  ])('logs a registration failure %s, keeps the flag and does not retry', async (_name, later) => {
    fake().failNext('addEventHandler', new Error('bridge down'), later);
    expect(() => push().init()).not.toThrow();
    await flush();
    // The flag stays set after the failure, so this second call does nothing and the count below
    // remains 1.
    push().init();
    expect(fake().countOf('addEventHandler')).toBe(1);
    expect(log.map(logBody)).toContain('[ERROR] [JPush] init error: Error: bridge down');
  });

  it('logs a set-up failure and never throws to its caller', () => {
    fake().failNext('setup', new Error('bad key'));
    expect(() => push().init()).not.toThrow();
    // toContain, because the log may hold other lines besides this one.
    expect(log.map(logBody)).toContain('[ERROR] [JPush] init error: Error: bad key');
  });
});

describe('notification permission', () => {
  // The number is how many permission requests init makes: one for denied or restricted, none when
  // the permission is granted or permanently denied.
  it.each([
    ['denied', 1],
    ['restricted', 1],
    ['permanentlyDenied', 0],
    ['granted', 0],
  ] as const)('a %s permission is asked for %i times', async (status, requests) => {
    // Set before init, which looks up the status as part of its work.
    fake().permission = status;
    push().init();
    await flush();
    expect(fake().countOf('requestNotificationPermission')).toBe(requests);
    const lines = log.map(logBody);
    expect(lines).toContain(`[INFO] [JPush] Current notification status: ${status}`);
    // The new status is logged as the outcome of a request, so it is expected just in the rows
    // that make one.
    if (requests) expect(lines).toContain('[INFO] [JPush] New notification status: granted');
  });

  it('reads a request answered with nothing as denied', async () => {
    // Called directly, without init: the request method itself turns the missing answer into a
    // status.
    fake().permissionAfterRequest = null;
    expect(await push().requestNotificationPermission()).toBe('denied');
  });
});

describe('received notifications', () => {
  it('runs the handler up to its first wait, then the listeners, then the rest of the handler', async () => {
    // The handler is started but not waited for. Its synchronous part gives h1, the listeners run
    // next, and h2 follows once its promise resumes.
    const order: string[] = [];
    push().init();
    push().receiveHandler = async () => {
      order.push('h1');
      await Promise.resolve();
      order.push('h2');
    };
    push().addReceiveListener(() => void order.push('L'));
    await fake().deliver({ extras: {} });
    // Gives the rest of the handler time to run before the order is compared.
    await flush();
    expect(order).toEqual(['h1', 'L', 'h2']);
  });

  it('calls a listener added twice once, and not after its removal', async () => {
    const calls: unknown[] = [];
    // One function object is added twice and removed once. That single removal is enough, so the
    // second notification is not heard.
    const listener = (m: unknown) => void calls.push(m);
    push().init();
    push().addReceiveListener(listener);
    push().addReceiveListener(listener);
    await fake().deliver({ n: 1 });
    push().removeReceiveListener(listener);
    await fake().deliver({ n: 2 });
    expect(calls).toEqual([{ n: 1 }]);
  });

  it('logs a listener that throws, with the message, and still calls the others', async () => {
    const calls: string[] = [];
    push().init();
    push().addReceiveListener(() => void calls.push('first'));
    // This listener throws during the call, while the next one returns a promise that rejects. The
    // two failures reach the service by different ways, and both must be logged without stopping
    // the loop.
    push().addReceiveListener(() => {
      throw new Error('boom');
    });
    push().addReceiveListener(async () => {
      throw new Error('later boom');
    });
    push().addReceiveListener(() => void calls.push('last'));
    await fake().deliver({ msg: 'x' });
    // The rejection arrives after the loop has ended, so its log line needs this wait.
    await flush();
    expect(calls).toEqual(['first', 'last']);
    const lines = log.map(logBody);
    expect(lines).toContain('[ERROR] [JPush] receive listener error: Error: boom payload={"msg":"x"}');
    expect(lines).toContain('[ERROR] [JPush] receive listener error: Error: later boom payload={"msg":"x"}');
  });

  it('lets a listener change the set during the loop, the change counting from the next notification', async () => {
    const calls: string[] = [];
    // Kept in a constant because the adder adds it on both deliveries; being the same function, it
    // is still called once. The first delivery gives "adder", the second "adder" and "late".
    const late = () => void calls.push('late');
    push().init();
    push().addReceiveListener(() => {
      calls.push('adder');
      push().addReceiveListener(late);
    });
    await fake().deliver({});
    await fake().deliver({});
    expect(calls).toEqual(['adder', 'adder', 'late']);
  });

  it('without MainShell logs the notification and reaches the listeners only', async () => {
    const calls: unknown[] = [];
    push().init();
    push().addReceiveListener((m) => void calls.push(m));
    await fake().deliver({ a: 1 });
    expect(calls).toHaveLength(1);
    // init also logs the permission status; those lines are filtered out so that the rest can be
    // compared exactly.
    expect(log.map(logBody).filter((l) => !l.includes('notification status'))).toEqual([
      '[INFO] [JPush] onReceiveNotification payload={"a":1}',
    ]);
  });

  it('logs a handler that fails and goes on with the listeners', async () => {
    const calls: string[] = [];
    push().init();
    // Throws before returning a promise, the case in which an unguarded call would keep the
    // listeners from running.
    push().receiveHandler = () => {
      throw new Error('sync');
    };
    push().addReceiveListener(() => void calls.push('L'));
    await fake().deliver({});
    expect(calls).toEqual(['L']);
    expect(log.map(logBody)).toContain('[ERROR] [JPush] receive handler error: Error: sync payload={}');
  });
});

describe('opened notifications and the other callbacks', () => {
  it('hands an opened notification to the open handler only', async () => {
    const opened: unknown[] = [];
    const heard: unknown[] = [];
    push().init();
    // Opened and received notifications take separate paths, so the receive listener must stay
    // silent here.
    push().openHandler = async (m) => void opened.push(m);
    push().addReceiveListener((m) => void heard.push(m));
    await fake().open({ o: 1 });
    expect(opened).toEqual([{ o: 1 }]);
    expect(heard).toEqual([]);
  });

  it('only logs custom messages and authorisation changes', async () => {
    push().init();
    await fake().deliverCustom({ c: 1 });
    await fake().deliverAuthorization({ z: 1 });
    // An exact comparison: one line for each callback, with the payload as JSON, and nothing else.
    expect(log.map(logBody).filter((l) => !l.includes('notification status'))).toEqual([
      '[INFO] [JPush] onReceiveMessage payload={"c":1}',
      '[INFO] [JPush] onReceiveNotificationAuthorization payload={"z":1}',
    ]);
  });
});

describe('registration id and launch notification', () => {
  it('yields the id, or null after a failure with the ERROR line', async () => {
    // The answers are used up in order, one for each call below.
    fake().scriptRegistrationIds('abc', null, new Error('not registered'));
    expect(await push().getRegistrationId()).toBe('abc');
    expect(await push().getRegistrationId()).toBeNull();
    expect(await push().getRegistrationId()).toBeNull();
    // One line for three calls: an id that is simply null is passed on without an error, and just
    // the rejected request is logged. init was not called, so there are no status lines to filter.
    expect(log.map(logBody)).toEqual(['[ERROR] [JPush] getRegistrationID error: Error: not registered']);
  });

  it('waits for a client that does not answer, leaving the time limit to its caller', async () => {
    fake().scriptRegistrationIds(NEVER);
    // The registration call is raced against a flush. If the service had a short time limit of its
    // own or answered null at once, that result would win instead.
    const outcome = await Promise.race([push().getRegistrationId(), flush().then(() => 'still waiting')]);
    expect(outcome).toBe('still waiting');
  });

  it('yields the launch notification as a copy of its map', async () => {
    const launch = { extras: { msg_id: 'm' } };
    fake().launchNotification = launch;
    const got = await push().getLaunchAppNotification();
    expect(got).toEqual(launch);
    // Equal in content but a different object, so replacing a field of the result leaves the
    // client's own map as it was.
    expect(got).not.toBe(launch);
  });

  // None of these is a map. The array matters most, because typeof reports "object" for it as well
  // and that check alone would let it through.
  it.each([null, 'text', [1]])('yields null with the ERROR line for a launch notification %j', async (value) => {
    fake().launchNotification = value;
    expect(await push().getLaunchAppNotification()).toBeNull();
    // Compares just the start of the line, leaving the wording of the error open.
    expect(log.map(logBody).some((l) => l.startsWith('[ERROR] [JPush] getLaunchAppNotification error: '))).toBe(true);
  });

  // Here the client's call itself fails, unlike the rows above, where it answers with something
  // unusable; the caller gets null both times.
  it('yields null when asking for the launch notification fails', async () => {
    fake().failNext('getLaunchAppNotification', new Error('gone'));
    expect(await push().getLaunchAppNotification()).toBeNull();
    expect(log.map(logBody)).toContain('[ERROR] [JPush] getLaunchAppNotification error: Error: gone');
  });
});
