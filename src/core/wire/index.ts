export * from './wire_parse_error';
export * from './lenient_parsers';
export * from './json_readers';
export * from './list_model';
export * from './app_info_model';
