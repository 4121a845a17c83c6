/** Keys built from an enumeration; the stored text is "ConfigKeys." and the member name. */
export enum ConfigKeys {
  company = 'ConfigKeys.company',
  language = 'ConfigKeys.language',
  operation_mode = 'ConfigKeys.operation_mode',
  user = 'ConfigKeys.user',
}

/** Stored by position. */
export enum Language {
  notSelected = 0,
  arabic = 1,
  english = 2,
}

/** Stored by position. */
export enum OperationMode {
  online = 0,
  offline_cache_required = 1,
  offline_cache_3months = 2,
  offline_cache_6months = 3,
  offline_cache_12months = 4,
  offline_cache_all = 5,
}
