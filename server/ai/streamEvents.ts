// The events of an answer stream as they go on the wire, made where the pieces are: on the
// service's thread, or whole on the engine's worker for pieces that are all there.

/** Alternates the two text keys so that clients handle both. */
export function pieceMessage(piece: string, index: number): Record<string, string> {
  switch (index % 4) {
    case 0:
      return { response: piece };
    case 1:
      return { response: piece, reponse: piece };
    case 2:
      return { reponse: piece };
    default:
      return { response: '', reponse: piece };
  }
}

export function streamEvent(message: object): string {
  return `data: ${JSON.stringify(message)}\n\n`;
}

/** The events of `pieces` as one text, the first of them numbered `from`. */
export function pieceEvents(pieces: string[], from: number): string {
  let events = '';
  for (let i = 0; i < pieces.length; i++) events += streamEvent(pieceMessage(pieces[i], from + i));
  return events;
}
