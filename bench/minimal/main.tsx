// The yardstick of the cold start: React alone fetches the same reply and paints the same rows,
// with the module's row stylesheet, and nothing else.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/views/widgets/listitems/NeedListItem.css';

interface Need {
  id: number;
  title: string;
  seller_name: string;
  created_at: string;
}

const QUERY = 'my=0&status=0&toteam=1&page=1&token=demo-token-10001';

function Rows() {
  const [rows, setRows] = useState<Need[]>([]);
  useEffect(() => {
    void fetch(`/api/need/team?${QUERY}`)
      .then((r) => r.json())
      .then((reply: { data: { data: Need[] } }) => setRows(reply.data.data));
  }, []);
  return (
    <div style={{ position: 'relative', height: rows.length * 68 }}>
      {rows.map((n, i) => (
        <div key={n.id} className="need-row" style={{ position: 'absolute', width: '100%', height: 68, transform: `translateY(${i * 68}px)` }}>
          <div className="need-list-item">
            <div className="need-title-row">
              <span className="need-title">{n.title}</span>
            </div>
            <div className="need-second-row">
              <span className="need-who">负责人:{n.seller_name}</span>
              <span className="need-date">{n.created_at}</span>
            </div>
          </div>
        </div>
      ))}
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Rows />);
