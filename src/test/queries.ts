/**
 * The name of a control whose whole visible text is its name and begins with `text` (a tile
 * header: its title, then its badge).
 */
export function nameStartingWith(text: string): RegExp {
  return new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\s|$)`);
}
