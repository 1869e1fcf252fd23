// The records the start-up screens use. Records only lazily loaded pages use
// are imported from their own modules (\`@/models/album_data\`): whatever this
// index re-exports is bundled with the first screen.
export * from './json_reader';
export * from './http_response_data';
export * from './user_info_data';
export * from './home_data';
export * from './paper_data';
export * from './user_detail_data';
