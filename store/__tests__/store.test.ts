/*
 * Pins down how a Redux Toolkit store and redux-saga workers started through latestOnly behave
 * together. Each test builds a fresh store with its own root saga, dispatches probe actions and
 * checks state identity or the order in which handlers ran. Handlers without a delay finish inside
 * dispatch, so those tests assert straight away; the cancellation test moves fake time instead.
 */
import { configureStore, createSlice } from '@reduxjs/toolkit';
import createSagaMiddleware from 'redux-saga';
import { delay, put, take } from 'typed-redux-saga';

import { captureLog } from '@/log';
import { latestOnly } from '../saga-helpers';

// A tiny slice standing in for the app's: one field with an update rule, one command with none.
const probe = createSlice({
  name: 'probe',
  initialState: { count: 0, untouched: { deep: true } },
  reducers: {
    bump: (state) => {
      state.count += 1;
    },
    // Immer returns the original object when a rule changes nothing, which the identity test
    // relies on.
    wake: () => {},
    run: (_state, _action: { payload: string }) => {},
  },
});
const { bump, wake, run } = probe.actions;

function setup(root: () => Generator) {
  const saga = createSagaMiddleware();
  const store = configureStore({
    reducer: { probe: probe.reducer },
    middleware: (gDM) => gDM({ thunk: false }).concat(saga),
  });
  // The root saga can start only after configureStore has mounted the middleware; redux-saga
  // throws otherwise.
  saga.run(root);
  return store;
}

describe('store and workers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps the state identical for an action with an empty update rule', () => {
    const store = setup(function* () {});
    const before = store.getState();
    store.dispatch(wake());
    expect(store.getState()).toBe(before);
  });

  it('keeps untouched fields by identity after an update', () => {
    const store = setup(function* () {});
    const before = store.getState().probe.untouched;
    store.dispatch(bump());
    expect(store.getState().probe.count).toBe(1);
    expect(store.getState().probe.untouched).toBe(before);
  });

  it('lets a handler see the state after the update rule', () => {
    const seen: number[] = [];
    const store = setup(function* () {
      yield* latestOnly(bump.type, 'probe', function* () {
        seen.push(store.getState().probe.count);
      });
    });
    store.dispatch(bump());
    store.dispatch(bump());
    // The saga middleware passes an action to the reducers before its sagas, so the handler reads
    // 1 and then 2, not 0 and 1.
    expect(seen).toEqual([1, 2]);
  });

  it('cancels the previous handler at its waiting step (latest only)', async () => {
    const finished: string[] = [];
    const store = setup(function* () {
      yield* latestOnly(run.type, 'run', function* (action: ReturnType<typeof run>) {
        yield* delay(10_000);
        finished.push(action.payload);
      });
    });
    store.dispatch(run('first'));
    await jest.advanceTimersByTimeAsync(5_000);
    store.dispatch(run('second'));
    // The first run would finish at 10 s and the second, sent at 5 s, at 15 s. The clock ends at
    // 25 s, so an uncancelled first run would show up in the list.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(finished).toEqual(['second']);
  });

  it('applies a handler’s second dispatch only after the first passed through slices and subscriptions', () => {
    const order: string[] = [];
    const store = setup(function* () {
      yield* latestOnly(wake.type, 'wake', function* () {
        yield* put(bump());
        order.push(`after first put: count ${store.getState().probe.count}`);
        yield* put(run('second'));
      });
      // Reached only because latestOnly returns once its watcher is set up instead of blocking the
      // root saga.
      yield* latestOnly(bump.type, 'bump', function* () {
        order.push('bump subscription');
      });
      yield* latestOnly(run.type, 'run', function* () {
        order.push(`run subscription: count ${store.getState().probe.count}`);
      });
    });
    store.dispatch(wake());
    // The put of bump resumes only after the count became 1 and the bump handler ran; run has no
    // update rule, so the count stays 1.
    expect(order).toEqual(['bump subscription', 'after first put: count 1', 'run subscription: count 1']);
  });

  it('logs an error escaping a handler and keeps that subscription and the others alive', () => {
    const captured = captureLog();
    const handled: string[] = [];
    const store = setup(function* () {
      yield* latestOnly(run.type, 'failing', function* (action: ReturnType<typeof run>) {
        if (action.payload === 'bad') throw new Error('broken frame');
        handled.push(action.payload);
      });
      yield* latestOnly(bump.type, 'other', function* () {
        handled.push('other');
      });
    });
    store.dispatch(run('bad'));
    store.dispatch(run('good'));
    store.dispatch(bump());
    // Restored before the assertions, so a failing one cannot leave the log captured for later
    // tests.
    captured.restore();
    expect(handled).toEqual(['good', 'other']);
    expect(captured.messages('error')).toEqual(['failing failed: broken frame']);
  });

  it('waits for one action with take inside a handler', () => {
    const got: string[] = [];
    const store = setup(function* () {
      yield* latestOnly(wake.type, 'waiter', function* () {
        const next = yield* take(run.match);
        got.push(next.payload);
      });
    });
    store.dispatch(wake());
    // Must follow wake: take sees only actions dispatched once the handler is already waiting.
    store.dispatch(run('reply'));
    expect(got).toEqual(['reply']);
  });
});
