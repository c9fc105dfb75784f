/**
 * A port whose adapter, and the library the adapter wraps, load when one of its members is
 * first read. `adapter` names the adapter inside a function: under Metro's inline requires a
 * named import is evaluated where it is read, so the adapter's module runs then, not when
 * the platform is made. Android starts the app's process without a screen too (the
 * background task, a tap on a notification, a push message), and a start of the screens
 * needs only a few ports before its first page.
 */
export function onFirstUse<T extends object>(adapter: () => T): T {
  // Each method bound once, so that a member read twice is the same function.
  const methods = new Map<PropertyKey, unknown>();
  return new Proxy({} as T, {
    get(_, key) {
      const port = adapter();
      const member: unknown = Reflect.get(port, key);
      if (typeof member !== 'function') {
        return member;
      }
      if (!methods.has(key)) {
        methods.set(key, member.bind(port));
      }
      return methods.get(key);
    },
  });
}
