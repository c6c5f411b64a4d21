import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';

import type { ProgramSection, ProgramSummaryV3 } from '@/models/programSummaryV3';
import {
  keepClassCoverage,
  keptCardShownProvider,
  type ClassCoverageRule,
  type ClassCoverageSection,
} from '@/state/keptCard';
import { sessionScopeProvider } from '@/state/sessionScope';

import { _formatCoverage } from './programSummary/formatting';
import {
  _displayChildren,
  _displaySections,
  _isDisplayableChild,
  _isFacilityClassSubject,
} from './programSummary/sections';

/**
 * The coverage by clinic class as the programme card shows it: for each shown section (children
 * after their parent), the rules with a clinic-class subject, as their classes (labelled as the
 * card's chips are) and share. Sections without such a rule are left out.
 */
export function _classCoverage(summary: ProgramSummaryV3): ClassCoverageSection[] {
  const out: ClassCoverageSection[] = [];
  const visit = (section: ProgramSection) => {
    const rules: ClassCoverageRule[] = [];
    for (const rule of section.coverageRules) {
      const coverage = _formatCoverage(rule.coverage);
      for (const subject of rule.subjects) {
        if (!_isFacilityClassSubject(subject)) continue;
        const scheme = summary.providerClassifications.find(
          (candidate) => candidate.schemeId === subject.schemeId,
        );
        const classes =
          scheme === undefined
            ? []
            : subject.valueIds
                .map((id) => ({
                  id,
                  label: scheme.values.find((value) => value.id === id)?.label ?? id,
                }))
                .filter((c) => c.label !== '');
        if (classes.length > 0) rules.push({ classes, coverage });
      }
    }
    if (rules.length > 0) out.push({ title: section.title, rules });
    for (const child of _displayChildren(section)) {
      if (_isDisplayableChild(child, summary)) visit(child);
    }
  };
  for (const section of _displaySections(summary)) visit(section);
  return out;
}

/**
 * Keeps a member's class coverage beside the kept card while the live card is shown: `sections`
 * once the programme is known (empty when it has no such coverage), undefined until then.
 */
export function useKeepClassCoverage(
  memberId: string,
  sections: readonly ClassCoverageSection[] | undefined,
): void {
  const store = useStore();
  const kept = useAtomValue(keptCardShownProvider);
  const scope = useAtomValue(sessionScopeProvider);
  useEffect(() => {
    if (sections !== undefined && kept === null) {
      keepClassCoverage(store, scope, memberId, sections);
    }
  }, [store, scope, kept, memberId, sections]);
}
