// The calls that do not go through the API client: the two uploads and the parcel query.
// The contract helper fills these in (uploads: field names and answers; synQuery: query + answer).
export {};
