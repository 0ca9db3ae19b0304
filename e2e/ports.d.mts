/**
 * Types the port helpers for TypeScript callers: one pair of ports is chosen, passed to the build,
 * written beside it and read back later.
 */
export interface E2ePorts {
  readonly http: number;
  readonly rate: number;
}
export declare const e2eOutDir: string;
export declare const buildDirVariable: string;
export declare function choosePorts(): Promise<E2ePorts>;
export declare function buildEnv(ports: E2ePorts): Readonly<Record<string, string>>;
export declare function writeBuiltPorts(buildDir: string, ports: E2ePorts): void;
export declare function builtAppDir(root: string): string;
export declare function readBuiltPorts(buildDir: string): E2ePorts;
