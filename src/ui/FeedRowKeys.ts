/**
 * Row keys of a feed list that stay with their item when others are put in front; a
 * repeated id counts its copies. Paging only appends to the list, so the keys of a list
 * that begins with the previous one are extended from where they stopped instead of made
 * again for every item shown.
 */
export class FeedRowKeys<T extends { readonly msgId: string }> {
  private items: readonly T[] = [];
  private keys: string[] = [];
  private copies = new Map<string, number>();

  keysOf(items: readonly T[]): readonly string[] {
    if (items === this.items) return this.keys;
    if (!this.extends(items)) {
      this.keys = [];
      this.copies = new Map();
    } else {
      // A new array: the list handed out before must not change under its holder.
      this.keys = this.keys.slice();
    }
    for (let i = this.keys.length; i < items.length; i++) {
      const id = items[i]!.msgId;
      const n = this.copies.get(id) ?? 0;
      this.copies.set(id, n + 1);
      this.keys.push(n === 0 ? id : id + '\u0000' + n);
    }
    this.items = items;
    return this.keys;
  }

  /** The list starts with the items the keys were made for, in the same order. */
  private extends(items: readonly T[]): boolean {
    const before = this.items;
    if (before.length === 0 || items.length < before.length) return false;
    for (let i = 0; i < before.length; i++) if (items[i] !== before[i]) return false;
    return true;
  }
}
