/*
 * Serves the read-only data of the app: policy, family, programmes, clinics and the information
 * pages, plus the files they link to. The data routes all sign the caller in, and those that
 * depend on the person work from the employee record this yields, with programmes limited to that
 * employee's tenant. The static routes need no sign-in and answer from documents built in memory
 * at registration. Clinic answers are kept as ready JSON text per programme, so repeated searches
 * only select and join them.
 */
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { HttpError, queryText } from '../http';
import { buildPdf, buildQrLikePng } from '../media';
import {
  coverageByTier,
  facilitiesMeta,
  facilityJson,
  generatedFacilities,
  searchFacilities,
  type FacilitySeed,
  type TierCoverage,
} from '../seed/facilities';
import {
  COMPENSATION,
  CONSULTATIONS,
  contactsJson,
  EXCLUSIONS,
  relativesJson,
  RELATIVES_TERMS_PDF,
  VIBER_BOT_DEEP_LINK,
  VIBER_BOT_QR_PATH,
} from '../seed/info';
import { membersOf, type Employee, type InsuredMember } from '../seed/people';
import {
  PROGRAMMES,
  programmeForMember,
  programmeJson,
  programmesOfTenant,
  type Programme,
} from '../seed/programs';

/**
 * The fields are copied one by one, so a field added to InsuredMember does not reach clients until
 * it is named here.
 */
function memberJson(member: InsuredMember) {
  return {
    id: member.id,
    memberId: member.memberId,
    fullName: member.fullName,
    relationship: member.relationship,
    policyNumber: member.policyNumber,
    program: member.program,
    policyStart: member.policyStart,
    policyEnd: member.policyEnd,
  };
}

/**
 * Joins the employee's account figures with their own member record. The card number is the policy
 * number of that record, and a missing phone is sent as an empty string.
 */
function policyJson(employee: Employee) {
  const self = employee.self;
  const json: Record<string, unknown> = {
    phone: employee.phone ?? '',
    fullName: self.fullName,
    program: self.program,
    policyStart: self.policyStart,
    policyEnd: self.policyEnd,
    annualLimit: employee.annualLimit,
    annualLimitUsed: employee.annualLimitUsed,
    currency: employee.currency,
    cardNumber: self.policyNumber,
    memberId: self.memberId,
    relationship: self.relationship,
  };
  // Unlike the phone, an unknown card link leaves the key out altogether.
  if (employee.cardLink !== undefined) json.cardLink = employee.cardLink;
  return json;
}

/** The documents this server hands out, built once. */
function buildDocuments(): Map<string, Buffer> {
  // Keyed by file name, which is also what the routes look up. Two programmes sharing a file name
  // would leave only the later document.
  const documents = new Map<string, Buffer>();
  for (const programme of PROGRAMMES) {
    if (programme.pdf !== undefined) {
      documents.set(programme.pdf.fileName, buildPdf(programme.pdf.title, programme.pdf.lines));
    }
  }
  documents.set(
    RELATIVES_TERMS_PDF,
    buildPdf('Strakhuvannia rodychiv - umovy prohram', [
      'Prohrama "Optymalna" dlia doroslogo: 18 900 UAH na rik',
      'Prohrama "Optymalna" dlia dytyny: 12 000 UAH na rik',
      'Prohrama "Premium" dlia doroslogo: 27 400 UAH na rik',
      'Pryiednannia protiahom 3 misiatsiv vid pochatku dii dohovoru.',
      'Demonstratsiinyi dokument. Usi dani vyhadani.',
    ]),
  );
  return documents;
}

export function registerDataRoutes(app: FastifyInstance, context: ServerContext): void {
  const { tokens } = context;
  // The origin is asked for on each call, not captured at registration, so links follow whatever
  // the context reports at the time of the answer.
  const pdfUrl = (fileName: string) => `${context.origin()}/static/programs/${fileName}`;

  app.get('/policy/me', async (request) => {
    const { employee } = await tokens.authenticate(request);
    return policyJson(employee);
  });

  app.get('/family', async (request) => {
    const { employee } = await tokens.authenticate(request);
    // An employee who is not listed in the family gets an empty list, not an error.
    return { members: employee.listedInFamily ? membersOf(employee).map(memberJson) : [] };
  });

  app.get('/programs', async (request) => {
    const { employee } = await tokens.authenticate(request);
    return programmesOfTenant(employee.tenantId).map((programme) =>
      programmeJson(programme, employee.tenantId, pdfUrl),
    );
  });

  app.get<{ Params: { id: string } }>('/programs/:id/details', async (request) => {
    const { employee } = await tokens.authenticate(request);
    const id = request.params.id;
    if (id.length > 100) throw new HttpError(400, { error: 'Задовгий ідентифікатор програми' });
    // The search covers only the tenant's own programmes, so an id that belongs to another tenant
    // gets the same 404 as one that does not exist.
    const programme = programmesOfTenant(employee.tenantId).find((p) => p.id === id);
    if (programme === undefined) {
      throw new HttpError(404, { error: 'Програму не знайдено' });
    }
    // A programme can exist without structured details. This second 404 carries its own message,
    // pointing the user to the document.
    if (programme.details === undefined) {
      throw new HttpError(404, {
        error: 'Повні умови цієї програми доступні лише документом',
      });
    }
    return programme.details;
  });

  // Worked out once at registration, so clinics added to the context later would not appear in
  // these lists.
  const meta = facilitiesMeta(context.facilities);
  app.get('/facilities/meta', async (request) => {
    await tokens.authenticate(request);
    return meta;
  });

  // a seeded clinic's answer text per programme, made once: the search only picks them
  const clinicTexts = new Map<string, Map<FacilitySeed, string>>();
  // Kept apart from the texts so that the coverage table is worked out once per programme, not
  // once per clinic.
  const coverages = new Map<string, TierCoverage>();
  // Looks up by programme first and then by the clinic object itself, building only what is
  // missing. An employee without a matching programme shares one set of texts that carry no
  // coverage. Because the inner key is object identity, only long-lived clinics belong here:
  // objects made per request would never be found again and would pile up. A clinic or programme
  // changed after its first answer would keep its old text.
  const clinicText = (facility: FacilitySeed, programme: Programme | undefined) => {
    const key = programme?.id ?? '';
    let texts = clinicTexts.get(key);
    if (texts === undefined) {
      texts = new Map();
      clinicTexts.set(key, texts);
    }
    let text = texts.get(facility);
    if (text === undefined) {
      let coverage = programme === undefined ? undefined : coverages.get(programme.id);
      if (programme !== undefined && coverage === undefined) {
        coverage = coverageByTier(programme);
        coverages.set(programme.id, coverage);
      }
      text = JSON.stringify(facilityJson(facility, coverage));
      texts.set(facility, text);
    }
    return text;
  };

  app.get('/facilities', async (request, reply) => {
    const { employee } = await tokens.authenticate(request);
    const filters = {
      query: queryText(request.query, 'query'),
      city: queryText(request.query, 'city'),
      service: queryText(request.query, 'service'),
    };
    // Coverage follows the employee's own programme, not that of a relative.
    const programme = programmeForMember(
      programmesOfTenant(employee.tenantId),
      employee.self.program,
    );
    const generated = context.state.runtime.facilitiesGeneratedCount;
    // Compared with null because 0 is a real setting: it produces an empty list, while null
    // selects the seeded clinics. These clinics are new objects on every request, so they bypass
    // the text cache.
    if (generated !== null) {
      const coverage = programme === undefined ? undefined : coverageByTier(programme);
      return generatedFacilities(generated, filters).map((facility) =>
        facilityJson(facility, coverage),
      );
    }
    const found = searchFacilities(context.facilities, filters);
    // The answer is already JSON text, and Fastify would label a bare string as plain text, so the
    // type is set by hand. No matches give "[]".
    reply.type('application/json; charset=utf-8');
    return `[${found.map((facility) => clinicText(facility, programme)).join(',')}]`;
  });

  app.get('/contacts', async (request) => {
    // The result is ignored on purpose: the answer is the same for everyone, but a caller who
    // cannot be authenticated must not get it.
    await tokens.authenticate(request);
    return contactsJson(context.origin());
  });

  app.get('/compensation', async (request) => {
    await tokens.authenticate(request);
    return COMPENSATION;
  });

  app.get('/consultations/info', async (request) => {
    await tokens.authenticate(request);
    return CONSULTATIONS;
  });

  app.get('/exclusions', async (request) => {
    await tokens.authenticate(request);
    return EXCLUSIONS;
  });

  app.get('/relatives', async (request) => {
    await tokens.authenticate(request);
    return relativesJson(context.origin());
  });
}

/** Public files the answers link to: the programme documents and the Viber bot's QR image. */
export function registerStaticRoutes(app: FastifyInstance): void {
  const documents = buildDocuments();
  const qr = buildQrLikePng(VIBER_BOT_DEEP_LINK);

  app.get(VIBER_BOT_QR_PATH, async (_request, reply) => {
    reply.type('image/png').header('Cache-Control', 'public, max-age=3600');
    return qr;
  });

  const sendDocument = (fileName: string) => {
    const document = documents.get(fileName);
    if (document === undefined) throw new HttpError(404, { error: 'Документ не знайдено' });
    return document;
  };

  app.get<{ Params: { file: string } }>('/static/programs/:file', async (request, reply) => {
    // Looked up before the headers are set, so an unknown name fails with 404 before the reply is
    // marked as a PDF. The name is only a map key; no file is read from disk.
    const document = sendDocument(request.params.file);
    reply
      .type('application/pdf')
      .header('Content-Disposition', `inline; filename="${request.params.file}"`);
    return document;
  });

  app.get(`/static/${RELATIVES_TERMS_PDF}`, async (_request, reply) => {
    reply.type('application/pdf').header('Content-Disposition', 'inline');
    return sendDocument(RELATIVES_TERMS_PDF);
  });
}
