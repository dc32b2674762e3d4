// A recording stand-in for Fabric's UI manager: it keeps the host view tree React builds
// (create, clone, append, complete root) and every committed tree, and refuses components the
// native build does not register.

const priorities = {
  unstable_DefaultEventPriority: 32,
  unstable_DiscreteEventPriority: 2,
  unstable_ContinuousEventPriority: 8,
  unstable_IdleEventPriority: 268435456,
};

/** A committed tree, as plain data: { type, props, children } with text as { text }. */
function snapshot(node) {
  if (node.viewName === 'RCTRawText') return { text: String(node.props.text ?? '') };
  return { type: node.viewName, props: node.props, children: node.children.map(snapshot) };
}

/** Every text of a committed tree, in drawing order. */
export function textsOf(tree) {
  const texts = [];
  const walk = (node) => {
    if ('text' in node) {
      if (node.text.trim()) texts.push(node.text);
      return;
    }
    // A paragraph's runs make one text on the screen.
    if (node.type === 'RCTText') {
      const runs = [];
      const collect = (child) =>
        'text' in child ? runs.push(child.text) : child.children.forEach(collect);
      node.children.forEach(collect);
      if (runs.join('').trim()) texts.push(runs.join(''));
      return;
    }
    node.children.forEach(walk);
  };
  tree.forEach(walk);
  return texts;
}

/** Host views of a committed tree whose type matches. */
export function viewsOf(tree, type) {
  const found = [];
  const walk = (node) => {
    if ('text' in node) return;
    if (node.type === type) found.push(node);
    node.children.forEach(walk);
  };
  tree.forEach(walk);
  return found;
}

/**
 * @param isKnownComponent (name) => boolean: whether the native build registers the component.
 * @param onProblem (message) => void: a component the build lacks, or a call the stand-in lacks.
 * @param onCommit (rootTag, tree) => void
 */
export function createFabricHost({ isKnownComponent, onProblem, onCommit }) {
  const commits = [];
  let eventHandler = null;

  const node = (viewName, tag, props, children) => ({ viewName, tag, props, children });
  const withProps = (props, update) => (update == null ? props : { ...props, ...update });

  const uiManager = {
    ...priorities,
    unstable_getCurrentEventPriority: () => priorities.unstable_DefaultEventPriority,
    createNode(tag, viewName, rootTag, props) {
      if (!isKnownComponent(viewName)) {
        onProblem(
          `the bundle draws native component "${viewName}", which the Android build does not register`,
        );
      }
      return node(viewName, tag, { ...props }, []);
    },
    cloneNode: (n) => node(n.viewName, n.tag, n.props, [...n.children]),
    cloneNodeWithNewChildren: (n) => node(n.viewName, n.tag, n.props, []),
    cloneNodeWithNewProps: (n, props) =>
      node(n.viewName, n.tag, withProps(n.props, props), [...n.children]),
    cloneNodeWithNewChildrenAndProps: (n, props) =>
      node(n.viewName, n.tag, withProps(n.props, props), []),
    createChildSet: () => [],
    appendChild(parent, child) {
      parent.children.push(child);
    },
    appendChildToSet(set, child) {
      set.push(child);
    },
    completeRoot(rootTag, childSet) {
      const tree = childSet.map(snapshot);
      commits.push({ rootTag, tree });
      onCommit?.(rootTag, tree);
    },
    registerEventHandler(handler) {
      eventHandler = handler;
    },
    // Layout is the native side's: nothing here measures, so callbacks get no answer.
    measure() {},
    measureInWindow() {},
    measureLayout() {},
    getBoundingClientRect: () => [0, 0, 0, 0],
    configureNextLayoutAnimation() {},
    sendAccessibilityEvent() {},
    setNativeProps() {},
    dispatchCommand() {},
    setIsJSResponder() {},
    findShadowNodeByTag_DEPRECATED: () => null,
    compareDocumentPosition: () => 0,
  };

  return {
    uiManager: new Proxy(uiManager, {
      get(target, key) {
        if (key in target || typeof key === 'symbol') return target[key];
        onProblem(
          `the bundle calls nativeFabricUIManager.${String(key)}, which the stand-in lacks`,
        );
        return undefined;
      },
    }),
    commits,
    hasEventHandler: () => eventHandler !== null,
  };
}
