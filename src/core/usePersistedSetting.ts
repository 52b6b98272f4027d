import { useCallback, useEffect, useRef, useState } from 'preact/hooks';

export type SetValue<T> = (next: T | ((current: T) => T)) => void;

// Storage may be missing or refuse access (private modes, quotas); every failure is logged bare.
function restore<T>(key: string, fallback: T): T {
  try {
    const text = window.localStorage.getItem(key);
    if (text === null || text === '') return fallback;
    return JSON.parse(text) as T;
  } catch (error) {
    console.error(error);
    return fallback;
  }
}

/**
 * A value kept in localStorage as JSON text. The default is never written; the first change writes it.
 * Writes made in other windows arrive through storage events and are taken without writing back.
 */
export function usePersistedSetting<T>(key: string, fallback: T): [T, SetValue<T>] {
  const [value, setValue] = useState<T>(() => restore(key, fallback));
  const current = useRef(value);
  current.current = value;

  const set = useCallback<SetValue<T>>(
    (next) => {
      try {
        const newValue = typeof next === 'function' ? (next as (current: T) => T)(current.current) : next;
        current.current = newValue;
        setValue(() => newValue);
        window.localStorage.setItem(key, JSON.stringify(newValue));
      } catch (error) {
        console.error(error);
      }
    },
    [key],
  );

  useEffect(() => {
    const follow = (event: StorageEvent) => {
      if (event.key !== key || typeof event.newValue !== 'string' || event.newValue === '') return;
      try {
        if (event.storageArea !== window.localStorage) return;
        const newValue = JSON.parse(event.newValue) as T;
        current.current = newValue;
        setValue(() => newValue);
      } catch (error) {
        console.error(error);
      }
    };
    window.addEventListener('storage', follow);
    return () => window.removeEventListener('storage', follow);
  }, [key]);

  return [value, set];
}
