// Tables of sign-in, SMS codes, daily sign-in, payments and app versions.
export interface AccountTables {}
