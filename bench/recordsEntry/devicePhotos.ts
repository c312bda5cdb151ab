// Runs in the page: gives the stored workspace of a report camera-like photos on its first
// records that ask for one, written as the app's store keeps them (record, files and head in one
// transaction), while no workspace of the report is open.
export async function addStoredPhotos(args: { reportId: string; count: number }): Promise<number> {
  const { reportId, count } = args;
  const request = <T>(req: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });

  // A picture with grain and light falloff, so its JPEG weighs what a phone photo does.
  const photo = async (seed: number): Promise<Blob> => {
    const canvas = new OffscreenCanvas(1600, 1200);
    const context = canvas.getContext('2d')!;
    const image = context.createImageData(1600, 1200);
    let state = seed * 2654435761 || 1;
    for (let i = 0; i < image.data.length; i += 4) {
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      const grain = ((state >>> 0) % 41) - 20;
      const x = (i / 4) % 1600;
      const light = 60 + (140 * x) / 1600;
      image.data[i] = light + 30 + grain;
      image.data[i + 1] = light + grain;
      image.data[i + 2] = light - 30 + grain;
      image.data[i + 3] = 255;
    }
    context.putImageData(image, 0, 0);
    return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  };
  const pictures = await Promise.all([1, 2, 3, 4].map(photo));

  const db = await request(indexedDB.open('kestrova-maintenance-offline'));
  try {
    const tx = db.transaction(['workspaces', 'files', 'heads'], 'readwrite');
    const record = await request(tx.objectStore('workspaces').get(reportId));
    const head = await request(tx.objectStore('heads').get(reportId));
    const targets = (record.items as Array<{ record: { id: string }; definition?: any }>).filter(
      (entry) => (entry.definition?.photoRequirements ?? []).length > 0,
    );
    const fileKeys: string[] = [...(head?.fileKeys ?? [])];
    for (let index = 0; index < count; index += 1) {
      const entry = targets[index % targets.length];
      const file = pictures[index % pictures.length];
      const fileKey = `file-${crypto.randomUUID()}`;
      fileKeys.push(fileKey);
      tx.objectStore('files').put({ reportId, fileKey, file });
      record.photos.push({
        id: `photo-${crypto.randomUUID()}`,
        reportId,
        sourceRecordId: entry.record.id,
        title: entry.definition.photoRequirements[0].name,
        fileName: `bench-${index}.jpg`,
        fileType: 'image/jpeg',
        sortOrder: Math.floor(index / targets.length),
        compressionVersion: 1,
        compressedSizeBytes: file.size,
        state: 'pending',
        fileKey,
      });
    }
    record.workspaceRevision += 1;
    tx.objectStore('workspaces').put(record);
    tx.objectStore('heads').put({ reportId, workspaceRevision: record.workspaceRevision, fileKeys });
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    return record.photos.length;
  } finally {
    db.close();
  }
}
