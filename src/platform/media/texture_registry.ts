// Surfaces a device plugin draws into, by id, so a page can show them by the id alone.

const _textures = new Map<number, HTMLCanvasElement>();
let _next = 0;

export const TextureRegistry = {
  register(canvas: HTMLCanvasElement): number {
    _next += 1;
    _textures.set(_next, canvas);
    return _next;
  },
  lookup(id: number): HTMLCanvasElement | null {
    return _textures.get(id) ?? null;
  },
  unregister(id: number): void {
    _textures.delete(id);
  },
};
