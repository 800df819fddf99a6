// The three holders at the root of the application view, and how views reach them.
import { createContext, useContext, useSyncExternalStore } from 'react';
import type { Cubit } from './blocs/bloc';
import type { LanguageCubit } from './blocs/language/language_cubit';
import type { ListMemoBloc } from './blocs/list_memo/list_memo_bloc';
import type { ThemeNotifier } from './ui/theme/theme_notifier';

export const ListBlocContext = createContext<ListMemoBloc | undefined>(undefined);
export const LanguageCubitContext = createContext<LanguageCubit | undefined>(undefined);
export const ThemeNotifierContext = createContext<ThemeNotifier | undefined>(undefined);

function required<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(`${name} is provided only inside QuirvelApp`);
  return value;
}

export function useListBloc(): ListMemoBloc {
  return required(useContext(ListBlocContext), 'The list holder');
}

export function useLanguageCubit(): LanguageCubit {
  return required(useContext(LanguageCubitContext), 'LanguageCubit');
}

export function useThemeNotifier(): ThemeNotifier {
  return required(useContext(ThemeNotifierContext), 'ThemeNotifier');
}

/** The holder's current state; the view renders again on every state it emits. */
export function useCubitState<S>(cubit: Cubit<S>): S {
  return useSyncExternalStore(
    (listener) => cubit.subscribe(listener),
    () => cubit.state,
  );
}
