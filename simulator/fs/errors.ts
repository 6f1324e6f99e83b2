// File-system error codes as the file plugin numbers them.

export const fileErrorCodes = {
  NOT_FOUND_ERR: 1,
  SECURITY_ERR: 2,
  ABORT_ERR: 3,
  NOT_READABLE_ERR: 4,
  ENCODING_ERR: 5,
  NO_MODIFICATION_ALLOWED_ERR: 6,
  INVALID_STATE_ERR: 7,
  SYNTAX_ERR: 8,
  INVALID_MODIFICATION_ERR: 9,
  QUOTA_EXCEEDED_ERR: 10,
  TYPE_MISMATCH_ERR: 11,
  PATH_EXISTS_ERR: 12,
} as const;

export type FileErrorName = keyof typeof fileErrorCodes;

/** The error object handed to error callbacks: `{ code }`, with the code names on it like the plugin's. */
export class FileError {
  static readonly NOT_FOUND_ERR = 1;
  static readonly SECURITY_ERR = 2;
  static readonly ABORT_ERR = 3;
  static readonly NOT_READABLE_ERR = 4;
  static readonly ENCODING_ERR = 5;
  static readonly NO_MODIFICATION_ALLOWED_ERR = 6;
  static readonly INVALID_STATE_ERR = 7;
  static readonly SYNTAX_ERR = 8;
  static readonly INVALID_MODIFICATION_ERR = 9;
  static readonly QUOTA_EXCEEDED_ERR = 10;
  static readonly TYPE_MISMATCH_ERR = 11;
  static readonly PATH_EXISTS_ERR = 12;

  constructor(readonly code: number) {}
}

/** Thrown inside the simulator and turned into an error callback at the API's edge. */
export class FsFailure extends Error {
  constructor(readonly code: number) {
    super(`file system error ${code}`);
  }
}

export function fail(name: FileErrorName): never {
  throw new FsFailure(fileErrorCodes[name]);
}

export function codeOf(e: unknown): number {
  return e instanceof FsFailure ? e.code : fileErrorCodes.INVALID_STATE_ERR;
}
