import { useEffect, useState } from 'react';

import { getServerTime } from '../core/ServerClock';

const MINUTE_MS = 60_000;

/** The server's time now, renewed once a minute, so that "5 分钟前" moves on by itself. */
export function useMinuteClock(): number {
  const [now, setNow] = useState(getServerTime);
  useEffect(() => {
    const timer = setInterval(() => setNow(getServerTime()), MINUTE_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}
