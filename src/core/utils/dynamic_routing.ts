// What the pages that list posts need of the route-stack mirror: whether a post's detail page is
// already on the stack, and the way back to it. The route table plugs the mirror in.

export interface DynamicRouteMirror {
  hasDynamicDetail(dynamicId: number): boolean;
  popToDynamicDetail(dynamicId: number): void;
}

export const DynamicRouting = {
  /** The route-stack mirror when it is registered. */
  routeMirror: (): DynamicRouteMirror | null => null,
};
