// Money is kept in whole fen (cents) so sums stay exact; records show it in yuan.

export const yuan = (fen: number) => fen / 100

/** Yuan as a gateway reports them, to whole fen. */
export const fen = (yuanAmount: number) => Math.round(yuanAmount * 100)
