// nativeFabricUIManager as React's Fabric renderer drives it, after
// ReactCommon/react/renderer/uimanager/UIManagerBinding.cpp: createNode, the three clones,
// appendChild, child sets and completeRoot build immutable shadow trees; the committed tree
// of each surface is what the phone would mount. Layout, measuring and events are outside
// what this host does: measure calls answer nothing, as a view not yet laid out does.
export interface ShadowNode {
  tag: number;
  viewName: string;
  surfaceId: number;
  props: Record<string, unknown>;
  children: ShadowNode[];
}

/** ReactEventPriority (ReactCommon/react/renderer/core/ReactEventPriority.h). */
const EVENT_PRIORITY = { Default: 0, Discrete: 1, Continuous: 2, Idle: 3 };

function mergeProps(base: Record<string, unknown>, update: unknown): Record<string, unknown> {
  return { ...base, ...(update as Record<string, unknown>) };
}

export class FabricStandIn {
  /** The last committed tree per surface. */
  readonly committed = new Map<number, ShadowNode[]>();
  /** Every component name createNode was asked for, with how often. */
  readonly created = new Map<string, number>();
  commits = 0;
  /** The largest tree each surface committed, for the report of how far a screen got. */
  readonly largest = new Map<number, { size: number; tree: ShadowNode[] }>();
  eventHandler: unknown = null;
  private readonly roots = new Map<number, ShadowNode>();
  /** React's instance handle of each node, by tag: the target of events sent to it. */
  readonly handles = new Map<number, unknown>();

  /**
   * A finger down and up on a node, as Android's touch events reach React
   * (ReactAndroid's TouchEvent: topTouchStart/topTouchEnd with the touches and their
   * target). Layout is not modelled, so the touch is at the origin.
   */
  async tap(node: ShadowNode, timestamp: () => number): Promise<void> {
    const touch = (at: number) => ({
      identifier: 0,
      target: node.tag,
      pageX: 0,
      pageY: 0,
      locationX: 0,
      locationY: 0,
      timestamp: at,
    });
    const down = touch(timestamp());
    this.dispatch(node, 'topTouchStart', {
      target: node.tag,
      identifier: 0,
      touches: [down],
      changedTouches: [down],
      timestamp: down.timestamp,
    });
    await new Promise((resolve) => setTimeout(resolve, 80));
    const up = touch(timestamp());
    this.dispatch(node, 'topTouchEnd', {
      target: node.tag,
      identifier: 0,
      touches: [],
      changedTouches: [up],
      timestamp: up.timestamp,
    });
  }

  /** Sends a native event to a node, as the event dispatcher does (UIManagerBinding::dispatchEvent). */
  dispatch(node: ShadowNode, type: string, payload: object): void {
    (this.eventHandler as (handle: unknown, type: string, payload: object) => void)(
      this.handles.get(node.tag),
      type,
      payload,
    );
  }

  /** The root node a started surface has before React commits into it. */
  root(surfaceId: number): ShadowNode {
    let root = this.roots.get(surfaceId);
    if (!root) {
      root = { tag: surfaceId, viewName: 'RootView', surfaceId, props: {}, children: [] };
      this.roots.set(surfaceId, root);
    }
    return root;
  }

  parentOf(node: ShadowNode): ShadowNode | null {
    const surface = this.committed.get(node.surfaceId) ?? [];
    if (surface.some((child) => child.tag === node.tag)) return this.root(node.surfaceId);
    return (
      this.nodes(node.surfaceId).find((parent) => parent.children.some((child) => child.tag === node.tag)) ??
      null
    );
  }

  isCommitted(node: ShadowNode): boolean {
    if (node.viewName === 'RootView') return this.roots.get(node.surfaceId) === node;
    return this.nodes(node.surfaceId).some((other) => other.tag === node.tag);
  }

  textOf(node: ShadowNode): string {
    if (node.viewName === 'RCTRawText') return String(node.props.text ?? '');
    return node.children.map((child) => this.textOf(child)).join('');
  }

  private argumentCount(name: string, expected: number, args: unknown[]): void {
    if (args.length < expected) throw new Error(`${name} expects ${expected} arguments, got ${args.length}`);
  }

  private node(value: unknown, method: string): ShadowNode {
    const node = value as ShadowNode;
    if (!node || typeof node.viewName !== 'string') throw new Error(`${method}: not a shadow node`);
    return node;
  }

  readonly binding = {
    createNode: (...args: unknown[]) => {
      this.argumentCount('createNode', 5, args);
      const [tag, viewName, surfaceId, props, instanceHandle] = args;
      if (typeof viewName !== 'string') throw new Error('createNode: the component name must be a string');
      this.created.set(viewName, (this.created.get(viewName) ?? 0) + 1);
      const node: ShadowNode = {
        tag: Number(tag),
        viewName,
        surfaceId: Number(surfaceId),
        props: mergeProps({}, props),
        children: [],
      };
      this.handles.set(node.tag, instanceHandle);
      return node;
    },
    cloneNodeWithNewChildren: (node: unknown) => ({
      ...this.node(node, 'cloneNodeWithNewChildren'),
      children: [],
    }),
    cloneNodeWithNewProps: (node: unknown, props: unknown) => {
      const source = this.node(node, 'cloneNodeWithNewProps');
      return { ...source, props: mergeProps(source.props, props), children: [...source.children] };
    },
    cloneNodeWithNewChildrenAndProps: (node: unknown, props: unknown) => {
      const source = this.node(node, 'cloneNodeWithNewChildrenAndProps');
      return { ...source, props: mergeProps(source.props, props), children: [] };
    },
    appendChild: (...args: unknown[]) => {
      this.argumentCount('appendChild', 2, args);
      this.node(args[0], 'appendChild').children.push(this.node(args[1], 'appendChild'));
    },
    createChildSet: () => [] as ShadowNode[],
    appendChildToSet: (...args: unknown[]) => {
      this.argumentCount('appendChildToSet', 2, args);
      (args[0] as ShadowNode[]).push(this.node(args[1], 'appendChildToSet'));
    },
    completeRoot: (...args: unknown[]) => {
      this.argumentCount('completeRoot', 2, args);
      this.commits += 1;
      const surfaceId = Number(args[0]);
      this.committed.set(surfaceId, [...(args[1] as ShadowNode[])]);
      const size = this.nodes(surfaceId).length;
      if (size > (this.largest.get(surfaceId)?.size ?? -1))
        this.largest.set(surfaceId, { size, tree: this.committed.get(surfaceId)! });
    },
    registerEventHandler: (handler: unknown) => {
      this.eventHandler = handler;
    },
    setIsJSResponder: () => undefined,
    dispatchCommand: () => undefined,
    sendAccessibilityEvent: () => undefined,
    setNativeProps: () => undefined,
    configureNextLayoutAnimation: () => undefined,
    findNodeAtPoint: () => undefined,
    measure: () => undefined,
    measureInWindow: () => undefined,
    measureLayout: () => undefined,
    getRelativeLayoutMetrics: () => undefined,
    getBoundingClientRect: () => undefined,
    compareDocumentPosition: () => 0,
    unstable_getCurrentEventPriority: () => EVENT_PRIORITY.Default,
    unstable_DefaultEventPriority: EVENT_PRIORITY.Default,
    unstable_DiscreteEventPriority: EVENT_PRIORITY.Discrete,
    unstable_ContinuousEventPriority: EVENT_PRIORITY.Continuous,
    unstable_IdleEventPriority: EVENT_PRIORITY.Idle,
  };

  /** Every node of a surface's committed tree, depth first. */
  nodes(surfaceId: number): ShadowNode[] {
    const out: ShadowNode[] = [];
    const walk = (node: ShadowNode) => {
      out.push(node);
      node.children.forEach(walk);
    };
    (this.committed.get(surfaceId) ?? []).forEach(walk);
    return out;
  }

  /** The texts a surface shows: the raw text nodes of its committed tree. */
  texts(surfaceId: number): string[] {
    return this.nodes(surfaceId)
      .filter((node) => node.viewName === 'RCTRawText')
      .map((node) => String(node.props.text ?? ''));
  }

  /** For the report: one line per node, indented by depth. */
  outline(surfaceId: number, maxLines = 80, tree = this.committed.get(surfaceId) ?? []): string {
    const lines: string[] = [];
    const walk = (node: ShadowNode, depth: number) => {
      if (lines.length >= maxLines) return;
      const text = node.viewName === 'RCTRawText' ? ` "${String(node.props.text)}"` : '';
      lines.push(`${'  '.repeat(depth)}${node.viewName}${text}`);
      node.children.forEach((child) => walk(child, depth + 1));
    };
    tree.forEach((node) => walk(node, 0));
    return lines.join('\n');
  }
}
