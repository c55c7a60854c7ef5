// The part of dcmjs the importer uses directly (the package ships no types): its logger.
declare module 'dcmjs' {
  const dcmjs: { log: { setLevel(level: 'silent' | 'error' | 'warn' | 'info'): void } };
  export default dcmjs;
}
