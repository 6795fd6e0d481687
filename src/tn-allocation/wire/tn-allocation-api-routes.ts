// Paths of the number service that carry the persona id. Each id is one path element: it is
// URL-encoded, so an id from outside cannot add segments, and "." and ".." (which a URL resolves
// away however they are written) are refused. Ordinary ids go out unchanged.

function pathElement(value: string, what: string): string {
  if (value === "." || value === "..") {
    throw new TypeError(`The ${what} "${value}" cannot be a path element`);
  }
  return encodeURIComponent(value);
}

export const TnAllocationApiRoutes = {
  /** "personas/" + persona id + "/qxtn/reservePremium" */
  reservePremium(personaId: string): string {
    return `personas/${pathElement(personaId, "persona id")}/qxtn/reservePremium`;
  },

  /** "personas/" + persona id + "/qxtn/allocatePremium/" + reservation id */
  allocatePremium(personaId: string, id: string): string {
    return `personas/${pathElement(personaId, "persona id")}/qxtn/allocatePremium/${pathElement(id, "reservation id")}`;
  },
} as const;
