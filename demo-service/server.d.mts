/**
 * Types for starting the demo service: the options it accepts, and the addresses and close
 * function it returns.
 */
export interface DemoServiceOptions {
  host?: string;
  servicePort?: number;
  appPort?: number | null;
  appDir?: string;
  catalogue?: string;
  quiet?: boolean;
}

export interface DemoService {
  serviceUrl: string;
  appUrl: string | null;
  ipEchoUrl: string;
  close(): Promise<void>;
}

export function startDemoService(options?: DemoServiceOptions): Promise<DemoService>;
