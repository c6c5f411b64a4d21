import { atom, useAtomValue } from 'jotai';
import { useCallback } from 'react';

/** What the opener of a facilities page hands it. */
export interface FacilitiesOpening {
  /** Opens the assistant chat with the text in its input field. */
  onOpenChat: (text: string) => void;
}

interface PendingOpening extends FacilitiesOpening {
  closed: () => void;
}

/**
 * The openings of facilities pages in flight, by id. Navigation params carry only the id (they
 * must stay plain data); the page takes its actions from here and reports its closing.
 */
export class FacilitiesOpenings {
  private nextId = 1;
  private readonly pending = new Map<number, PendingOpening>();

  /** Registers an opening; the promise settles when its page has closed. */
  register(opening: FacilitiesOpening): { id: number; closed: Promise<void> } {
    const id = this.nextId;
    this.nextId += 1;
    let closed!: () => void;
    const promise = new Promise<void>((resolve) => {
      closed = resolve;
    });
    this.pending.set(id, { ...opening, closed });
    return { id, closed: promise };
  }

  get(id: number | undefined): FacilitiesOpening | undefined {
    return id === undefined ? undefined : this.pending.get(id);
  }

  /** The page of the opening has closed. */
  close(id: number | undefined): void {
    if (id === undefined) return;
    const opening = this.pending.get(id);
    this.pending.delete(id);
    opening?.closed();
  }
}

/** The openings of this run's store. */
export const facilitiesOpeningsProvider = atom(() => new FacilitiesOpenings());

/** Something that can push a page with params on a stack. */
export interface FacilitiesNavigation {
  push: (name: 'Facilities', params: { opening: number }) => void;
}

/**
 * Pushes the facilities page with its actions; resolves when the page has closed (popped, or
 * discarded with its stack).
 */
export function useOpenFacilitiesPage(): (
  navigation: FacilitiesNavigation,
  opening: FacilitiesOpening,
) => Promise<void> {
  const openings = useAtomValue(facilitiesOpeningsProvider);
  return useCallback(
    (navigation, opening) => {
      const { id, closed } = openings.register(opening);
      navigation.push('Facilities', { opening: id });
      return closed;
    },
    [openings],
  );
}
