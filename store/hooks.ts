import { useDispatch, useSelector, useStore } from 'react-redux';

import type { AppDispatch, AppStore, RootState } from './index';
import type { AppServices } from './services';

/** The store's dispatch, typed. */
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
/** Subscribes the screen to one selected value; redrawn when it changes by identity. */
export const useAppSelector = useSelector.withTypes<RootState>();
/** The store itself, typed: for screens that read it at a moment of their choosing rather than subscribe. */
export const useAppStore = useStore.withTypes<AppStore>();
/** The platform services the store's workers use (link, storage, ...), for screens that need them. */
export function useAppServices(): AppServices {
  return useAppStore().services;
}
