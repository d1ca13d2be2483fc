import type { ComponentType, ReactNode } from 'react';

/** The outermost box the app draws in. */
export type FramePort = { AppFrame: ComponentType<{ children: ReactNode }> };
