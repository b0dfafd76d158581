import type { Task, TakeableChannel } from 'redux-saga';
import { takeLatest as takeLatestEffect, type ActionPattern, type ForkEffect } from 'redux-saga/effects';
import { call, getContext } from 'typed-redux-saga';
import type { Action } from '@reduxjs/toolkit';

import { log } from '@/log';
import type { AppServices } from './services';

type Handler<T> = (input: T) => Generator<unknown, unknown, any>;

/**
 * Runs a handler inside a boundary: an error escaping it is logged and ends only
 * this run, never the subscription or the worker above it. Cancellation is not an
 * error and passes through untouched.
 */
export function guarded<T>(name: string, handler: Handler<T>): (input: T) => Generator<unknown, void> {
  return function* boundary(input: T) {
    try {
      yield* call(handler, input);
    } catch (error) {
      log.error(`${name} failed:`, error);
    }
  };
}

/**
 * Latest-only subscription: each action (or event of a queue) starts the handler;
 * a handler still running for the previous one is cancelled first. Gives the
 * subscription's task (typed-redux-saga's own takeLatest claims it gives nothing).
 */
export function* latestOnly<T extends object>(
  pattern: ActionPattern<Action> | TakeableChannel<T>,
  name: string,
  handler: Handler<T>,
): Generator<ForkEffect, Task, Task> {
  return yield takeLatestEffect(pattern as ActionPattern<Action>, guarded(name, handler as Handler<any>));
}

/** Reads a platform service from the saga context. */
export function* service<K extends keyof AppServices>(key: K) {
  return yield* getContext<AppServices[K]>(key);
}
