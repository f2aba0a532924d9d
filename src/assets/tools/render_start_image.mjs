// Renders images/velkapp_start.svg to images/velkapp_start.png: Chromium takes the screenshot,
// then the picture is reduced to 16 shades between the background and the gold, which keeps it a few KB.
// Run: node src/assets/tools/render_start_image.mjs
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const svg = path.join(here, '../images/velkapp_start.svg');
const target = path.join(here, '../images/velkapp_start.png');
const shot = path.join(os.tmpdir(), `vorlo_start_${process.pid}.png`);

execFileSync(process.env.CHROMIUM_PATH || 'chromium', [
  '--headless', '--no-sandbox', '--disable-gpu', '--hide-scrollbars', '--force-device-scale-factor=1',
  '--window-size=390,844', `--screenshot=${shot}`, `file://${svg}`,
], { stdio: 'ignore' });

const buf = fs.readFileSync(shot);
let pos = 8, w, h, ct, idat = [];
while (pos < buf.length) { const len = buf.readUInt32BE(pos); const type = buf.toString('ascii', pos+4, pos+8); const data = buf.subarray(pos+8, pos+8+len);
  if (type==='IHDR'){w=data.readUInt32BE(0);h=data.readUInt32BE(4);ct=data[9]; if(data[8]!==8) throw 'depth';} if(type==='IDAT') idat.push(data); pos += 12+len; }
const bpp = ct===6?4:ct===2?3:0; if(!bpp) throw 'ct '+ct;
const raw = zlib.inflateSync(Buffer.concat(idat)); const stride=w*bpp; const px=Buffer.alloc(h*stride);
for (let y=0;y<h;y++){const f=raw[y*(stride+1)]; for(let x=0;x<stride;x++){const r=raw[y*(stride+1)+1+x]; const a=x>=bpp?px[y*stride+x-bpp]:0; const b=y>0?px[(y-1)*stride+x]:0; const c=(x>=bpp&&y>0)?px[(y-1)*stride+x-bpp]:0; let v;
 switch(f){case 0:v=r;break;case 1:v=r+a;break;case 2:v=r+b;break;case 3:v=r+((a+b)>>1);break;case 4:{const p=a+b-c,pa=Math.abs(p-a),pb=Math.abs(p-b),pc=Math.abs(p-c);v=r+(pa<=pb&&pa<=pc?a:pb<=pc?b:c);break;}} px[y*stride+x]=v&255;}}
// palette: blend between background and gold in N steps (the image only mixes those two)
const bg=[0x16,0x13,0x0e], gold=[0xc9,0xa1,0x4a], N=16; const pal=[]; for(let i=0;i<N;i++){const t=i/(N-1); pal.push(bg.map((c,k)=>Math.round(c+(gold[k]-c)*t)));}
const out=Buffer.alloc(h*(w+1)); for(let y=0;y<h;y++){out[y*(w+1)]=0; for(let x=0;x<w;x++){const o=y*stride+x*bpp; const r=px[o],g=px[o+1],b=px[o+2]; let best=0,bd=1e9; pal.forEach((p,i)=>{const d=(p[0]-r)**2+(p[1]-g)**2+(p[2]-b)**2; if(d<bd){bd=d;best=i;}}); out[y*(w+1)+1+x]=best;}}
const chunk=(t,d)=>{const l=Buffer.alloc(4);l.writeUInt32BE(d.length);const td=Buffer.concat([Buffer.from(t),d]);const c=Buffer.alloc(4);c.writeUInt32BE(crc(td)>>>0);return Buffer.concat([l,td,c]);};
function crc(b){let c,cr=0xffffffff;for(const x of b){c=(cr^x)&255;for(let k=0;k<8;k++)c=c&1?0xedb88320^(c>>>1):c>>>1;cr=(cr>>>8)^c;}return cr^0xffffffff;}
const ihdr=Buffer.alloc(13);ihdr.writeUInt32BE(w,0);ihdr.writeUInt32BE(h,4);ihdr[8]=N<=16?4:8;ihdr[9]=3;
let data=out; if(N<=16){data=Buffer.alloc(h*(1+Math.ceil(w/2)));for(let y=0;y<h;y++){const rb=1+Math.ceil(w/2);data[y*rb]=0;for(let x=0;x<w;x++){data[y*rb+1+(x>>1)]|=out[y*(w+1)+1+x]<<(x&1?0:4);}}}
fs.writeFileSync(target,Buffer.concat([buf.subarray(0,8),chunk('IHDR',ihdr),chunk('PLTE',Buffer.from(pal.flat())),chunk('IDAT',zlib.deflateSync(data,{level:9})),chunk('IEND',Buffer.alloc(0))]));
fs.rmSync(shot);
