// The local fish names that the English articles keep in the guide's own spelling, each glossed where
// it first appears (bolti, Nile tilapia; bouri, grey mullet; denees, gilthead sea bream; qarous, sea
// bass; fesikh, fermented salted mullet; renga, salted smoked herring), with other ways of writing
// them in Latin letters that a reader may type: vowels written long or short, k or g for q. A query
// word spelled one of these ways seeks the guide's spelling too.
export const fishNameSpellings: Readonly<Record<string, readonly string[]>> = {
  bolti: ['bulti', 'bolty', 'bulty', 'boulti', 'bolthi'],
  bouri: ['bori', 'buri', 'boury', 'bory', 'bourie'],
  denees: ['denis', 'dennis', 'denise', 'deniss', 'dinees', 'denes', 'danees'],
  qarous: ['karous', 'qarus', 'karus', 'qaros', 'karos', 'garous', 'qaruos', 'kharous'],
  fesikh: [
    'feseekh',
    'faseekh',
    'fasikh',
    'fisikh',
    'fiseekh',
    'fessikh',
    'fesseekh',
    'feseek',
    'fesik',
    'fseekh',
  ],
  renga: ['ringa', 'renja', 'rinja', 'rengah', 'ringah', 'rengga'],
};
