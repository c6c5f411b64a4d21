import type { ApiClient } from '@/core/apiClient';
import { arrayOrEmpty } from '@/core/json';
import { FamilyMember } from '@/models/familyMember';

/** Where the insured persons of the signed-in person's contract come from. */
export interface FamilyRepository {
  loadMembers(): Promise<readonly FamilyMember[]>;
}

export class ApiFamilyRepository implements FamilyRepository {
  constructor(readonly client: ApiClient) {}

  /**
   * Exactly the GET /family `members` in the order sent, or, when that lists nobody (empty,
   * missing or not an array), the one member built from GET /policy/me. Any failing request,
   * non-object entry or bad field fails the whole load; nothing is sorted or merged.
   */
  async loadMembers(): Promise<readonly FamilyMember[]> {
    const family = await this.client.getFamily();
    const entries = arrayOrEmpty(family.members);
    if (entries.length === 0) {
      const policy = await this.client.getMyPolicy();
      return Object.freeze([FamilyMember.fromPolicyJson(policy)]);
    }
    return Object.freeze(entries.map((entry) => FamilyMember.fromJson(entry)));
  }
}
