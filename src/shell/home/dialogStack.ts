/**
 * The shell's dialogs, the topmost last: exit, logout, the call dialog and the in-app notification.
 * Pure operations on the stack; each returns a new stack.
 */
export type HomeDialog =
  | { readonly kind: 'exit' }
  | { readonly kind: 'logout' }
  | { readonly kind: 'call' }
  | {
      readonly kind: 'notification';
      readonly title: string;
      readonly body: string;
      readonly bit: string | undefined;
    };

export type DialogStack = readonly HomeDialog[];

/** The stack with `dialog` on top. */
export function pushDialog(stack: DialogStack, dialog: HomeDialog): DialogStack {
  return [...stack, dialog];
}

/** The stack without its topmost dialog. */
export function withoutTopmost(stack: DialogStack): DialogStack {
  return stack.slice(0, -1);
}

/** The stack without `dialog` when it is the topmost (a dialog's button closes that dialog); else the stack. */
export function withoutDialog(stack: DialogStack, dialog: HomeDialog): DialogStack {
  return stack[stack.length - 1] === dialog ? withoutTopmost(stack) : stack;
}
