// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { MemoryFirebaseService } from '../../test/memory_firebase';
import { installErrorHandlers, platformErrorHandler } from './error_handlers';

/**
 * The name alone makes this a WebSocket failure: isWebSocketError looks up `error.name`, so the
 * same Error without the rename would be recorded as fatal and answered with false.
 */
function webSocketException(): Error {
  const e = new Error('connection reset');
  e.name = 'WebSocketException';
  return e;
}

describe('the app-wide error handlers', () => {
  it.each([
    ['a WebSocket exception', webSocketException(), false, 'websocket error', true],
    ['a TypeError', new TypeError('x is undefined'), true, undefined, false],
    ['a thrown text', 'plain text', true, undefined, false],
  ] as const)('%s: fatal %s, reason %s, handled %s', (_, error, fatal, reason, handled) => {
    const firebase = new MemoryFirebaseService();
    expect(platformErrorHandler(() => firebase)(error)).toBe(handled);
    expect(firebase.reports).toHaveLength(1);
    expect(firebase.reports[0]).toMatchObject({ error, fatal, reason });
  });

  it("a WebSocket's error event is not fatal", () => {
    const firebase = new MemoryFirebaseService();
    // isWebSocketError accepts an event only if its target is a WebSocket. Dispatching on a real
    // socket sets that target, and it stays set afterwards, so the stored event can be handed to
    // the handler later.
    const socket = new WebSocket('ws://127.0.0.1:9/');
    let event: Event | undefined;
    socket.addEventListener('error', (e) => (event = e));
    socket.dispatchEvent(new Event('error'));
    socket.close();
    expect(platformErrorHandler(() => firebase)(event)).toBe(true);
    expect(firebase.reports[0]).toMatchObject({ fatal: false, reason: 'websocket error' });
  });

  it('window errors and unhandled rejections: only WebSocket ones are taken as handled', () => {
    const firebase = new MemoryFirebaseService();
    const target = new EventTarget() as unknown as Window;
    const remove = installErrorHandlers(target, () => firebase);
    // Gives true when a handler called preventDefault, which is how installErrorHandlers marks an
    // error as handled. The events must be cancelable, or the call would have no effect and every
    // answer would be false.
    const fire = (event: Event) => {
      target.dispatchEvent(event);
      return event.defaultPrevented;
    };
    const rejection = (reason: unknown) => {
      const e = new Event('unhandledrejection', { cancelable: true });
      // A plain Event has no `reason`, the one field the rejection listener reads, so it is
      // defined on the instance.
      Object.defineProperty(e, 'reason', { value: reason });
      return e;
    };
    expect(fire(new ErrorEvent('error', { error: new RangeError('bad'), cancelable: true }))).toBe(
      false,
    );
    expect(fire(rejection(webSocketException()))).toBe(true);
    expect(fire(rejection(new Error('lost')))).toBe(false);
    // In firing order: RangeError fatal, WebSocketException not fatal, plain Error fatal.
    expect(firebase.reports.map((r) => r.fatal)).toEqual([true, false, true]);

    remove();
    fire(rejection(new Error('after removal')));
    expect(firebase.reports).toHaveLength(3);
  });

  it('a failing crash-report service adds no error of its own', () => {
    // The getter itself throws, before there is any service to record with. The answer still
    // depends only on the kind of error, so a plain Error gives false.
    const handle = platformErrorHandler(() => {
      throw new Error('no service');
    });
    expect(handle(new Error('x'))).toBe(false);
  });
});
