// A post of the dynamics feed.

export class DynamicModel {
  id: number | null;

  constructor(init: { id?: number | null } = {}) {
    this.id = init.id ?? null;
  }
}
