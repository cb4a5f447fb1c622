import { useEffect, useState } from "react";

/** True for `ms` after mounting; the caller may switch it on again while it waits for something. */
export function usePlaceholder(ms: number): [boolean, (on: boolean) => void] {
  const [on, setOn] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setOn(false), ms);
    return () => clearTimeout(timer);
  }, [ms]);
  return [on, setOn];
}
