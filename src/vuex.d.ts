// vuex 4 ships its types outside its package exports map.
declare module 'vuex' {
  export * from 'vuex/types/index.d.ts';
}
