import { useEffect, type ReactNode } from 'react';

import { MethodChannel } from '../platform/channels/method_channel';

const secureScreenChannel = new MethodChannel('vulsara/secure_screen');

/** Guards on screen now, across the whole process. */
let mountedGuards = 0;

function invokeIgnoringFailure(method: 'enable' | 'disable'): void {
  secureScreenChannel.invokeMethod(method).catch(() => undefined);
}

/** Keeps screenshots of the window blocked while at least one guard is on screen. */
export function SecureScreen({ children }: { children: ReactNode }) {
  useEffect(() => {
    mountedGuards += 1;
    if (mountedGuards === 1) invokeIgnoringFailure('enable');
    return () => {
      mountedGuards -= 1;
      if (mountedGuards === 0) invokeIgnoringFailure('disable');
    };
  }, []);
  return <>{children}</>;
}
