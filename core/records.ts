// The contract between the app and the back-office server: every JSON record that the server
// answers with and the app reads, and every body that the app sends, as a schema (core/schemas/,
// one module per side of the business). The stand-in validates bodies and writes its answers
// from these schemas; the app takes only their types (`import type`, kept so by a lint rule), so
// the schemas never reach its bundle.
// Money is a number of Egyptian pounds; instants are ISO 8601 texts; days are YYYY-MM-DD.
// What the stand-in sends beyond the contract is marked `Extension(...)`: optional to the app,
// which never needs it.

export * from './schemas/base';
export * from './schemas/session';
export * from './schemas/catalog';
export * from './schemas/customers';
export * from './schemas/inspections';
export * from './schemas/orders';
export * from './schemas/portal';
export * from './schemas/admin';
