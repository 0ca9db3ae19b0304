export interface E2ePorts {
  readonly http: number;
  readonly rate: number;
}
export declare const e2eOutDir: string;
export declare const preferredPorts: E2ePorts;
export declare function choosePorts(): Promise<E2ePorts>;
export declare function buildEnv(ports: E2ePorts): Readonly<Record<string, string>>;
export declare function writeBuiltPorts(root: string, ports: E2ePorts): void;
export declare function readBuiltPorts(root: string): E2ePorts;
