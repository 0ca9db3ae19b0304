/**
 * Named-route navigation for tests, in the shape of the screens' `Navigator`: it records every
 * move in order ("push /Login_Screen", "replace /HomeScreen", "pop"), and a pushed screen's promise
 * resolves when `pop` closes it, as the router's does.
 */
export function memoryNavigator() {
  const moves: string[] = [];
  const closers: (() => void)[] = [];
  const routes = (kind: 'push' | 'replace') =>
    moves.filter((move) => move.startsWith(`${kind} `)).map((move) => move.slice(kind.length + 1));
  return {
    moves,
    /** The routes pushed, in order. */
    get pushed(): string[] {
      return routes('push');
    },
    /** The routes that replaced the current screen, in order. */
    get replaced(): string[] {
      return routes('replace');
    },
    push(route: string): Promise<void> {
      moves.push(`push ${route}`);
      return new Promise((resolve) => closers.push(resolve));
    },
    replace(route: string): void {
      moves.push(`replace ${route}`);
    },
    pop(): void {
      moves.push('pop');
      closers.pop()?.();
    },
  };
}

export type MemoryNavigator = ReturnType<typeof memoryNavigator>;
