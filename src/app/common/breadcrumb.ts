import { signal } from "@preact/signals";

// One breadcrumb of a screen with levels: its title, whether it is the current level (which is not
// shown), and its level (1 category, 2 product family, 3 detail page).

export interface BreadcrumbData {
  readonly title: string;
  readonly active: boolean;
  readonly index: number;
}

export class Breadcrumb {
  readonly index = signal(0);
  readonly title = signal("");
  readonly active = signal(false);

  constructor(data?: Partial<BreadcrumbData>) {
    if (data?.index !== undefined) this.index.value = data.index;
    if (data?.title !== undefined) this.title.value = data.title;
    if (data?.active !== undefined) this.active.value = data.active;
  }

  toJSON(): BreadcrumbData {
    return { title: this.title.value, active: this.active.value, index: this.index.value };
  }
}
