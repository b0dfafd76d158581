import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch, RootState } from './index';

/** The store's dispatch, typed. */
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
/** Subscribes the screen to one selected value; redrawn when it changes by identity. */
export const useAppSelector = useSelector.withTypes<RootState>();
