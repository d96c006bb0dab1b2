// The icon of a contract file's type: PDF, image, Word document, or any other file.
import ArticleOutlinedIcon from '@mui/icons-material/ArticleOutlined';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import InsertDriveFileOutlinedIcon from '@mui/icons-material/InsertDriveFileOutlined';
import PictureAsPdfOutlinedIcon from '@mui/icons-material/PictureAsPdfOutlined';
import type { ReactNode } from 'react';

export type ContractFileKind = 'pdf' | 'image' | 'word' | 'file';

/** Tested in this order: PDF, image, Word, any other file. */
export function contractFileKind(file: {
  contentType: string;
  fileName: string;
}): ContractFileKind {
  // Plain lower case (machine text): a file extension.
  const lower = file.fileName.toLowerCase();
  if (file.contentType.includes('pdf') || lower.endsWith('.pdf')) return 'pdf';
  if (file.contentType.startsWith('image/')) return 'image';
  if (file.contentType.includes('word') || lower.endsWith('.doc') || lower.endsWith('.docx'))
    return 'word';
  return 'file';
}

export function contractTypeIcon(file: { contentType: string; fileName: string }): ReactNode {
  const kind = contractFileKind(file);
  const props = { 'data-kind': kind, 'aria-hidden': true } as const;
  if (kind === 'pdf') return <PictureAsPdfOutlinedIcon {...props} />;
  if (kind === 'image') return <ImageOutlinedIcon {...props} />;
  if (kind === 'word') return <ArticleOutlinedIcon {...props} />;
  return <InsertDriveFileOutlinedIcon {...props} />;
}
