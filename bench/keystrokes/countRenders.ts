// Counts the components that ran in one commit, read from the committed fiber tree as developer
// tools read it: a component fiber that is new, or that carries the "performed work" flag, ran;
// a subtree whose child list is the same object as before was not visited at all.
type Fiber = {
  tag: number;
  type: unknown;
  flags: number;
  alternate: Fiber | null;
  child: Fiber | null;
  sibling: Fiber | null;
};

export type FiberRoot = { current: Fiber };

const performedWork = 1;
// Function, class, forward-ref and simple memo components: the fibers whose own code runs.
const componentTags = new Set([0, 1, 11, 15]);

export function componentName(type: unknown): string {
  if (typeof type === 'function') {
    const named = type as { displayName?: string; name?: string };
    return named.displayName || named.name || 'Anonymous';
  }
  if (type && typeof type === 'object') {
    const wrapper = type as { displayName?: string; render?: unknown; type?: unknown };
    return wrapper.displayName || componentName(wrapper.render ?? wrapper.type);
  }
  return 'Anonymous';
}

// Calls `counted` once per component that ran, with its name and the nearest enclosing component
// among `scopes` (or null).
export function eachRendered(
  root: FiberRoot,
  scopes: ReadonlySet<string>,
  counted: (name: string, scope: string | null) => void,
): void {
  const walk = (fiber: Fiber | null, scope: string | null, mounting: boolean) => {
    for (let node = fiber; node; node = node.sibling) {
      const previous = node.alternate;
      const mounted = mounting || previous === null;
      const isComponent = componentTags.has(node.tag);
      const name = isComponent ? componentName(node.type) : '';
      const inner = isComponent && scopes.has(name) ? name : scope;
      if (isComponent && (mounted || (node.flags & performedWork) !== 0)) counted(name, inner);
      if (mounted || node.child !== previous?.child) walk(node.child, inner, mounted);
    }
  };
  walk(root.current.child, null, false);
}
